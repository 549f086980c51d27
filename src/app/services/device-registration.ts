import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { AppRootService } from '../app-root.service';
import { PositionAdapter } from '../platform/position';
import type { PushMessage } from '../platform/push-port';
import { ApiService } from './api.service';
import { DataService } from './data.service';
import { FcmService } from './fcm.service';
import { log } from './log';
import type { NotificationEntry } from './records/notification';

/** Substitute coordinate: the request time plus 11 times a uniform random number from [0, 1). */
export function getFakeCoordinate(time: number, random: () => number = Math.random): number {
  return time + 11 * random();
}

/** A new notification entry for a push message, with the local date and time of its arrival. */
export function notificationEntry(message: PushMessage, at: Date = new Date()): NotificationEntry {
  return {
    title: message.msg_title,
    contents: message.msg_contents,
    date: at.toLocaleDateString(),
    time: at.toLocaleTimeString(),
    viewed: false,
  };
}

/**
 * Device registration and push set-up, started once per run by the root when the session record
 * has been loaded: the first start registers the device, every start pairs the push token.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly fcm = inject(FcmService);
  private readonly position = inject(PositionAdapter);
  private readonly root = inject(AppRootService);
  private listener: Subscription | undefined;

  getFakeCoordinate(time: number): number {
    return getFakeCoordinate(time);
  }

  async getMobileToken(): Promise<void> {
    let moblat: number | undefined;
    let moblon: number | undefined;
    try {
      const p = await this.position.current({ timeout: 30000, maximumAge: 0 });
      moblat = p.latitude;
      moblon = p.longitude;
    } catch (e) {
      log.info('Unable to obtain coordinates, using fake coordinates - error:', e instanceof Error ? e.message : e);
    }
    const mobtms = Date.now();
    if (moblat === undefined || moblon === undefined) {
      moblat = this.getFakeCoordinate(mobtms);
      moblon = this.getFakeCoordinate(mobtms);
    }
    const reply = await firstValueFrom(this.api.newMobileId({ moblat, moblon, mobtms }), { defaultValue: undefined });
    if (reply === undefined || reply === null) return; // the failure has been reported; the next start tries again
    const token = reply.token;
    if (reply.success === true && typeof token === 'string' && token !== '') {
      this.data.setData('mobileTokenExists', true);
      this.data.setData('mobileToken', token);
      await this.notificationSetup(token);
      await this.data.persist();
    } else {
      this.data.setData('mobileTokenExists', false);
      await this.data.persist();
    }
  }

  async notificationSetup(mobileToken: string): Promise<void> {
    const push = await this.fcm.getToken(mobileToken);
    // Without a push token the pairing is sent without its two fields.
    const record = push.token ? { mobtokfbs: push.token, mobpfm: push.platform ?? '' } : {};
    this.api.updateMobileData(record).subscribe();
    if (!this.listener) {
      this.listener = this.fcm.onNotifications().subscribe((m) => this.handleMessage(m));
    }
  }

  handleMessage(message: PushMessage): void {
    const stored: unknown = this.data.getData('Notifications');
    const list = Array.isArray(stored) ? (stored as NotificationEntry[]) : [];
    list.push(notificationEntry(message));
    this.data.setData('Notifications', list);
    void this.data.persist();
    void this.root.closeMenu();
    void this.root.showNotifications();
  }
}
