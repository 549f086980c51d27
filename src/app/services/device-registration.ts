import { Injectable } from '@angular/core';
import { log } from './log';

/**
 * Device registration and push set-up, started once per run by the root when the session
 * record has been loaded. Not built yet: both steps only log for now.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  async getMobileToken(): Promise<void> {
    log.info('device registration: not built yet');
  }

  async notificationSetup(_mobileToken: string): Promise<void> {
    log.info('push set-up: not built yet');
  }

  getFakeCoordinate(time: number): number {
    return time + 11 * Math.random();
  }
}
