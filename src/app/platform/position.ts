import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeout?: number;
  maximumAge?: number;
  enableHighAccuracy?: boolean;
}

/** The device's position service. Rejects when the position is refused or not available in time. */
@Injectable({ providedIn: 'root' })
export class PositionAdapter {
  async current(options: PositionOptions = {}): Promise<DevicePosition> {
    const p = await Geolocation.getCurrentPosition({
      timeout: options.timeout ?? 30000,
      maximumAge: options.maximumAge ?? 0,
      enableHighAccuracy: options.enableHighAccuracy ?? false,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
