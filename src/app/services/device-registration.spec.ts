/*
 * Drives DeviceRegistration with fakes for the server, session store, push port, position and app
 * root, and checks what it sends and stores and in which order. setup gives the fakes shared
 * arrays that record calls, documents and persisted snapshots. Tests enter through getMobileToken
 * for a first start or notificationSetup for a device that already has a token. Push messages come
 * from a Subject that does not replay, so they are sent after set-up has subscribed.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, type Observable } from 'rxjs';
import { AppRootService } from '../app-root.service';
import { PositionAdapter } from '../platform/position';
import { PUSH_PORT, type PushMessage, type PushPort } from '../platform/push-port';
import { ApiService } from './api.service';
import { DataService } from './data.service';
import { DeviceRegistration, getFakeCoordinate } from './device-registration';

/** An in-memory session store with the operations device registration uses. */
class FakeDataService {
  record: Record<string, unknown> = {};
  /**
   * One deep copy for each persist, so a later change to the record cannot alter an earlier
   * snapshot.
   */
  persisted: Record<string, unknown>[] = [];
  getData(key: string) {
    return this.record[key];
  }
  /**
   * Accepts any key and value, unlike the typed real store, which lets a test plant a damaged
   * entry.
   */
  setData(key: string, value: unknown) {
    this.record[key] = value;
  }
  persist() {
    this.persisted.push(structuredClone(this.record));
    return Promise.resolve();
  }
}

/**
 * What a test wants to differ from the normal case. Left out, the position is refused,
 * registration succeeds with device-token-1 and the push service answers at once. When pushAnswer
 * is given, pushToken is ignored.
 */
interface Setup {
  position?: () => Promise<{ latitude: number; longitude: number }>;
  register?: Observable<unknown>;
  pushToken?: { token?: string; platform?: string };
  /** The push service's answer, when it is not `pushToken` at once. */
  pushAnswer?: () => Promise<{ token?: string; platform?: string }>;
}

function setup(options: Setup = {}) {
  // Both server operations share one list, so their order can be checked as well as their bodies.
  const calls: { op: string; body: unknown; mobileToken?: unknown }[] = [];
  const data = new FakeDataService();
  const messages = new Subject<PushMessage>();
  const documents: { collection: string; id: string; content: unknown }[] = [];
  const api = {
    newMobileId: (body: unknown) => {
      calls.push({ op: 'newMobileId', body });
      // The fallback applies when no observable is given. A reply that is itself undefined must
      // come wrapped in of(), or the successful default would take its place.
      return options.register ?? of({ success: true, token: 'device-token-1' });
    },
    updateMobileData: (body: unknown) => {
      // the device token travels in a header read from the store when the request is sent
      calls.push({ op: 'updateMobileData', body, mobileToken: data.record['mobileToken'] });
      return of({});
    },
  };
  const port: PushPort = {
    getToken: options.pushAnswer ?? (async () => options.pushToken ?? { token: 'push-token-1', platform: 'Android' }),
    setDocument: async (collection, id, content) => {
      documents.push({ collection, id, content });
    },
    messages: () => messages.asObservable(),
  };
  // Both resolve at once; the tests look at how often they are called.
  const root = { closeMenu: vi.fn(async () => true), showNotifications: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: DataService, useValue: data },
      { provide: PUSH_PORT, useValue: port },
      { provide: AppRootService, useValue: root },
      {
        provide: PositionAdapter,
        useValue: { current: options.position ?? (() => Promise.reject(new Error('User denied Geolocation'))) },
      },
    ],
  });
  return { service: TestBed.inject(DeviceRegistration), calls, data, messages, documents, root };
}

describe('DeviceRegistration', () => {
  it('substitute coordinates lie in [mobtms, mobtms + 11) and are drawn separately', async () => {
    // The default setup refuses the position, which is what leads to substitute coordinates.
    const { service, calls } = setup();
    // Taken before the call, this is a lower bound for mobtms, whose exact value depends on the
    // clock.
    const before = Date.now();
    await service.getMobileToken();
    const body = calls[0].body as { moblat: number; moblon: number; mobtms: number };
    expect(calls[0].op).toBe('newMobileId');
    expect(body.mobtms).toBeGreaterThanOrEqual(before);
    for (const v of [body.moblat, body.moblon]) {
      expect(v).toBeGreaterThanOrEqual(body.mobtms);
      expect(v).toBeLessThan(body.mobtms + 11);
    }
    expect(body.moblat).not.toBe(body.moblon);
    // Passing the random source makes the limits testable: with base 1000 a draw of 0 gives 1000
    // itself, and a draw just under 1 must stay below 1011.
    expect(getFakeCoordinate(1000, () => 0)).toBe(1000);
    expect(getFakeCoordinate(1000, () => 0.999999)).toBeLessThan(1011);
  });

  it('sends the real position when the device gives one', async () => {
    const { service, calls } = setup({ position: async () => ({ latitude: 40.5, longitude: -3.7 }) });
    await service.getMobileToken();
    expect(calls[0].body).toMatchObject({ moblat: 40.5, moblon: -3.7 });
  });

  it('first start registers, then pairs the push token with the new device token, then persists', async () => {
    const { service, calls, data, documents } = setup();
    await service.getMobileToken();
    expect(calls.map((c) => c.op)).toEqual(['newMobileId', 'updateMobileData']);
    // The fake notes the stored device token at the moment of the call, so finding device-token-1
    // here proves that it was stored before the pairing was sent. Stored later, it would show as
    // undefined.
    expect(calls[1]).toMatchObject({
      body: { mobtokfbs: 'push-token-1', mobpfm: 'Android' },
      mobileToken: 'device-token-1',
    });
    // Looks at the last snapshot, so the test fixes the final stored state and not the number of
    // writes.
    expect(data.persisted.at(-1)).toMatchObject({ mobileToken: 'device-token-1', mobileTokenExists: true });
    expect(documents).toEqual([
      { collection: 'devices', id: 'push-token-1', content: { token: 'push-token-1', platform: 'Android', mobToken: 'device-token-1' } },
    ]);
  });

  it('a later start only sets up push with the stored token', async () => {
    const { service, calls } = setup();
    await service.notificationSetup('stored-token');
    expect(calls.map((c) => c.op)).toEqual(['updateMobileData']);
  });

  it('without a push token sends the pairing without its fields and writes no document', async () => {
    const { service, calls, documents } = setup({ pushToken: {} });
    await service.notificationSetup('stored-token');
    // toEqual treats a field holding undefined as absent, so either form of an empty pairing
    // passes.
    expect(calls[0].body).toEqual({});
    expect(documents).toEqual([]);
  });

  it('gives up on a push service that never answers after 10 s, and goes on as without a push token', async () => {
    // The fake clock must be in place before the service starts its time-out. The finally block
    // brings the real one back even when an expectation fails, so later tests are not affected.
    vi.useFakeTimers();
    try {
      const { service, calls, documents, messages, data } = setup({ pushAnswer: () => new Promise(() => undefined) });
      // A flag replaces await, because the set-up cannot finish until the test itself moves the
      // clock.
      let done = false;
      void service.notificationSetup('stored-token').then(() => (done = true));
      // The async form also runs promise callbacks between timers. One millisecond before the
      // limit nothing has been sent; the next step reaches 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect([done, calls.length]).toEqual([false, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // The device token is undefined because the store was left empty and the argument of
      // notificationSetup is not written to it.
      expect(calls).toEqual([{ op: 'updateMobileData', body: {}, mobileToken: undefined }]);
      expect(documents).toEqual([]);
      // Giving up on the push token must not cost the message subscription.
      messages.next({ msg_title: 'Still heard', msg_contents: '' });
      expect((data.record['Notifications'] as { title: string }[]).map((n) => n.title)).toEqual(['Still heard']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a push token that arrives in time is used, and no time-out fires later', async () => {
    vi.useFakeTimers();
    try {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This timer runs on the fake clock too and fires at 9,000 ms, one second inside the limit.
      const answer = new Promise<{ token: string; platform: string }>((resolve) => setTimeout(() => resolve({ token: 'late-1', platform: 'IOS' }), 9_000));
      const { service, calls } = setup({ pushAnswer: () => answer });
      const setUp = service.notificationSetup('stored-token');
      await vi.advanceTimersByTimeAsync(9_000);
      await setUp;
      expect(calls[0].body).toEqual({ mobtokfbs: 'late-1', mobpfm: 'IOS' });
      // Moves the clock to 14,000 ms, past the 10 s limit, so a time-out left running would have
      // fired by now.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });

  // A server that answers without a usable token is remembered as mobileTokenExists false and
  // persisted. An empty value, as after a failed request, leaves the store untouched, so no answer
  // is not recorded as a refusal.
  it.each([
    { name: 'an unsuccessful reply', reply: { success: false }, expected: { mobileTokenExists: false }, persists: true },
    { name: 'a success without a token', reply: { success: true }, expected: { mobileTokenExists: false }, persists: true },
    { name: 'a failed request (empty value)', reply: undefined, expected: {}, persists: false },
  ])('$name stores what it must and nothing more', async ({ reply, expected, persists }) => {
    const { service, calls, data } = setup({ register: of(reply) });
    await service.getMobileToken();
    // No pairing follows, since there is no device token to pair the push token with.
    expect(calls.map((c) => c.op)).toEqual(['newMobileId']);
    expect(data.record).toEqual(expected);
    expect(data.persisted.length).toBe(persists ? 1 : 0);
  });

  it('two push messages give two unread entries in arrival order and ask for one list', async () => {
    const { service, messages, data, root } = setup();
    await service.notificationSetup('stored-token');
    messages.next({ msg_title: 'First', msg_contents: 'one' });
    messages.next({ msg_title: 'Second', msg_contents: 'two' });
    const list = data.record['Notifications'] as { title: string; contents: string; viewed: boolean; date: string; time: string }[];
    expect(list.map((n) => [n.title, n.contents, n.viewed])).toEqual([
      ['First', 'one', false],
      ['Second', 'two', false],
    ]);
    // Date and time come from the clock, so the test just asks that they are filled in.
    expect(list[0].date).not.toBe('');
    expect(list[0].time).not.toBe('');
    // One write for each message; the set-up itself persists nothing.
    expect(data.persisted.length).toBe(2);
    expect(root.closeMenu).toHaveBeenCalledTimes(2);
    // the root opens the list unless it is already open
    expect(root.showNotifications).toHaveBeenCalledTimes(2);
  });

  it('listens once even when push is set up again', async () => {
    const { service, messages, data } = setup();
    await service.notificationSetup('t');
    // Same service instance, second call: another subscription would turn the one message below
    // into two entries.
    await service.notificationSetup('t');
    messages.next({ msg_title: 'Only once', msg_contents: '' });
    expect((data.record['Notifications'] as unknown[]).length).toBe(1);
  });

  it('a stored list that is not a list is replaced by a new one holding the message', async () => {
    const { service, messages, data } = setup();
    // A text has no list operations to append with, so the service has to check the kind of the
    // stored value before adding a message.
    data.record['Notifications'] = 'damaged';
    await service.notificationSetup('t');
    messages.next({ msg_title: 'Kept', msg_contents: '' });
    expect((data.record['Notifications'] as { title: string }[]).map((n) => n.title)).toEqual(['Kept']);
  });
});
