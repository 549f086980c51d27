import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PUSH_PORT, type PushMessage, type PushTokenResult } from '../platform/push-port';
import { log } from './log';

/** How long the device's push service may take to hand out its token. */
export const PUSH_TOKEN_WAIT_MS = 10_000;

/** The push-message service and the cloud document store, as device registration uses them. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly port = inject(PUSH_PORT);

  /**
   * The device's push token and platform; also writes the device document (in the background).
   * A push service that never answers is given up after 10 s: the start goes on without a push token.
   */
  async getToken(mobileToken: string): Promise<PushTokenResult> {
    let result: PushTokenResult = {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<PushTokenResult>((resolve) => {
      timer = setTimeout(() => {
        log.error(`no push token after ${PUSH_TOKEN_WAIT_MS} ms; going on without one`);
        resolve({});
      }, PUSH_TOKEN_WAIT_MS);
    });
    try {
      result = await Promise.race([this.port.getToken(), givenUp]);
    } catch (e) {
      log.error('no push token could be obtained', e);
    } finally {
      clearTimeout(timer);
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
