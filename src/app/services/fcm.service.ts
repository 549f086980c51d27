import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PUSH_PORT, type PushMessage, type PushTokenResult } from '../platform/push-port';
import { log } from './log';

/** The push-message service and the cloud document store, as device registration uses them. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly port = inject(PUSH_PORT);

  /** The device's push token and platform; also writes the device document (in the background). */
  async getToken(mobileToken: string): Promise<PushTokenResult> {
    let result: PushTokenResult = {};
    try {
      result = await this.port.getToken();
    } catch (e) {
      log.error('no push token could be obtained', e);
    }
    if (result.token) this.saveToken(result.token, mobileToken, result.platform ?? '');
    return result;
  }

  /** Creates or replaces the device document, pairing the push token with the device token. */
  saveToken(token: string, mobileToken: string, platform: string): void {
    if (!token) return;
    this.port
      .setDocument('devices', token, { token, platform, mobToken: mobileToken })
      .catch((e) => log.error('the device document could not be written', e));
  }

  onNotifications(): Observable<PushMessage> {
    return this.port.messages();
  }
}
