/*
 * Gives the application one push interface with two implementations, chosen by platform when
 * `PUSH_PORT` is first injected. On a device, tokens and messages come from plugin events and
 * documents go out by REST; in a browser all three use `/dev` routes at the API server's origin.
 * Either way incoming data passes through `asMessage` into a `Subject`, which keeps nothing for
 * late subscribers. In the browser `getToken` has to succeed before `messages` can open its
 * stream.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { cloudProjectConfig } from '../../environments/environment';
import { BUILD_SETTINGS } from '../services/build-settings';
import { log } from '../services/log';

/** The two fields of a push message's data that the application reads. */
export interface PushMessage {
  msg_title: string;
  msg_contents: string;
}

export interface PushTokenResult {
  token?: string;
  platform?: string;
}

/**
 * The device's push-message service and the cloud document store, as the application needs them:
 * a push token, one document write, and the stream of incoming messages.
 */
export interface PushPort {
  getToken(): Promise<PushTokenResult>;
  setDocument(collection: string, id: string, content: Record<string, unknown>): Promise<void>;
  messages(): Observable<PushMessage>;
}

export const PUSH_PORT = new InjectionToken<PushPort>('push port', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(DevicePushPort) : inject(DevelopmentPushPort)),
});

function asMessage(data: unknown): PushMessage | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as Record<string, unknown>;
  // One field is enough: `{ msg_title: 'Hi' }` becomes `Hi` with empty contents, while an object
  // with neither gives undefined, which callers treat as no message.
  if (d['msg_title'] === undefined && d['msg_contents'] === undefined) return undefined;
  return { msg_title: String(d['msg_title'] ?? ''), msg_contents: String(d['msg_contents'] ?? '') };
}

/** Phones: the platform's push service, and the cloud document store over its REST interface. */
@Injectable({ providedIn: 'root' })
export class DevicePushPort implements PushPort {
  private readonly incoming = new Subject<PushMessage>();
  private listening = false;

  async getToken(): Promise<PushTokenResult> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'android' && platform !== 'ios') return {};
    // The token arrives as an event, not as the result of `register`, so both listeners are
    // attached before registration starts; whichever event comes first settles the promise.
    const token = await new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      void PushNotifications.register();
    });
    if (platform === 'ios') await PushNotifications.requestPermissions();
    return { token, platform: platform === 'ios' ? 'IOS' : 'Android' };
  }

  async setDocument(collection: string, id: string, content: Record<string, unknown>): Promise<void> {
    const cfg = cloudProjectConfig();
    const fields: Record<string, { stringValue: string }> = {};
    // Values are all sent as text: `{ n: 7, off: null }` gives `7` and an empty string.
    for (const [k, v] of Object.entries(content)) fields[k] = { stringValue: String(v ?? '') };
    const url =
      `https://firestore.googleapis.com/v1/projects/${encodeURIComponent(cfg.projectId)}` +
      `/databases/(default)/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}` +
      `?key=${encodeURIComponent(cfg.apiKey)}`;
    // With no update mask this PATCH creates the document or replaces its whole content, so
    // `content` must hold every field that is to be kept.
    const res = await fetch(url, { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ fields }) });
    if (!res.ok) throw new Error(`document store answered ${res.status}`);
  }

  messages(): Observable<PushMessage> {
    // One plugin listener feeds the shared subject; adding another on a second call would deliver
    // each message twice.
    if (!this.listening) {
      this.listening = true;
      void PushNotifications.addListener('pushNotificationReceived', (n) => {
        // The data fields win; the notification's title and body serve only when the data has
        // neither field.
        const m = asMessage(n.data) ?? asMessage({ msg_title: n.title, msg_contents: n.body });
        if (m) this.incoming.next(m);
      });
    }
    return this.incoming.asObservable();
  }
}

/**
 * Browser builds: the reference server's development push channel. The server hands out a push
 * token, keeps the device document, and streams the messages sent with `npm run push`.
 */
@Injectable({ providedIn: 'root' })
export class DevelopmentPushPort implements PushPort {
  /**
   * Keeps only scheme, host and port, so a base ending in `/v2/` still leads to `/dev/` at the
   * root. The base has to be absolute, or the URL constructor throws.
   */
  private readonly origin = new URL(inject(BUILD_SETTINGS).apiBaseUrl).origin;
  private readonly incoming = new Subject<PushMessage>();
  private token: string | undefined;
  private source: EventSource | undefined;

  async getToken(): Promise<PushTokenResult> {
    const res = await fetch(`${this.origin}/dev/push/token`, { method: 'POST' });
    if (!res.ok) throw new Error(`push channel answered ${res.status}`);
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || !body.token) return {};
    this.token = body.token;
    return { token: body.token, platform: 'Web' };
  }

  async setDocument(collection: string, id: string, content: Record<string, unknown>): Promise<void> {
    const res = await fetch(
      `${this.origin}/dev/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`,
      { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(content) },
    );
    if (!res.ok) throw new Error(`document store answered ${res.status}`);
  }

  messages(): Observable<PushMessage> {
    // Before a token exists the caller still gets the subject, with no stream behind it; a call
    // after `getToken` opens the stream, and earlier subscribers then receive from it too.
    if (!this.source && this.token && typeof EventSource !== 'undefined') {
      this.source = new EventSource(`${this.origin}/dev/push/stream?token=${encodeURIComponent(this.token)}`);
      this.source.onmessage = (ev) => {
        try {
          const m = asMessage(JSON.parse(ev.data));
          if (m) this.incoming.next(m);
        } catch {
          log.error('push channel sent a message that is not JSON');
        }
      };
    }
    return this.incoming.asObservable();
  }
}
