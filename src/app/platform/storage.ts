import { Injectable } from '@angular/core';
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
}
