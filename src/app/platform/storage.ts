import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { log } from '../services/log';

/**
 * The device's key-value storage (Capacitor Preferences: platform preferences on devices,
 * localStorage in the browser). Requests complete in the order they were issued.
 * A write that the device refuses (for example a full storage) rejects; callers log it and go on.
 */
@Injectable({ providedIn: 'root' })
export class StorageAdapter {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await Preferences.set({ key, value });
    } catch (e) {
      log.error('storage write failed for', key, e);
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  /**
   * Calls `listener` with the new value whenever another tab of the application stores `key`. Only
   * browsers run several instances on one storage; on a device there is nothing to hear.
   */
  onChange(key: string, listener: (value: string | null) => void): void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return;
    // Preferences keeps its entries in localStorage under its group name.
    const stored = `CapacitorStorage.${key}`;
    window.addEventListener('storage', (e) => {
      if (e.key === stored && e.storageArea === window.localStorage) listener(e.newValue);
    });
  }
}
