/*
 * Runs `ShellAdapter` against a fake device that counts exits and the web view's own back steps.
 * `adapterOn` builds both for one platform; since the adapter claims the back key in its
 * constructor, the listeners can be checked straight away. The tests cover repeated back presses
 * on Android, then listeners, platform name and exit on three platforms.
 */
import { TestBed } from '@angular/core/testing';
import { SHELL_DEVICE, ShellAdapter, ShellDevice } from './shell';

/**
 * The App plugin as its Android side behaves: with no `backButton` listener the key steps the web
 * view back; with one, the listeners are told and then the document's `backbutton` event fires.
 */
class FakeDevice {
  readonly listeners: (() => void)[] = [];
  webViewStepsBack = 0;
  exits = 0;

  constructor(readonly platform: string) {}

  readonly app = {
    addListener: (event: string, listener: () => void) => {
      if (event === 'backButton') this.listeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    exitApp: () => {
      this.exits++;
      return Promise.resolve();
    },
  } as unknown as ShellDevice['app'];

  pressBackKey(): void {
    if (this.listeners.length === 0) {
      this.webViewStepsBack++;
      return;
    }
    this.listeners.forEach((listener) => listener());
    document.dispatchEvent(new Event('backbutton'));
  }
}

function adapterOn(platform: string): { shell: ShellAdapter; device: FakeDevice } {
  const device = new FakeDevice(platform);
  // The fake has to be provided before the adapter is injected, because the constructor already
  // reads the platform.
  TestBed.configureTestingModule({ providers: [{ provide: SHELL_DEVICE, useValue: device }] });
  return { shell: TestBed.inject(ShellAdapter), device };
}

describe('ShellAdapter', () => {
  // The marker sits on the shared document and would outlast its test, failing a later row that
  // expects it undefined.
  afterEach(() => delete document.documentElement.dataset['vdExit']);

  it('on Android every back key press reaches the back-button handlers once, and the web view never steps back by itself', () => {
    const { device } = adapterOn('android');
    let presses = 0;
    const count = () => presses++;
    document.addEventListener('backbutton', count);
    try {
      device.pressBackKey();
      device.pressBackKey();
    } finally {
      document.removeEventListener('backbutton', count);
    }
    // Two presses give exactly 2: the adapter's own listener only keeps the web view still, and
    // the count comes from the document event.
    expect({ presses, steppedBack: device.webViewStepsBack, exits: device.exits }).toEqual({ presses: 2, steppedBack: 0, exits: 0 });
  });

  it.each([
    // platform, back key listeners, platform name, closing calls the App plugin
    ['android', 1, 'Android', 1],
    ['ios', 0, 'IOS', 1],
    ['web', 0, '', 0],
  ])('on %s: %i back key listener(s), named %j, exit closes through the plugin %i time(s)', (platform, listeners, name, exits) => {
    const { shell, device } = adapterOn(platform);
    shell.exitApp();
    expect([device.listeners.length, shell.platformName(), device.exits]).toEqual([listeners, name, exits]);
    expect(shell.exitRequested).toBe(true);
    // Zero plugin exits means the web row, where the marker is set instead of closing; native rows
    // leave it unset.
    expect(document.documentElement.dataset['vdExit']).toBe(exits ? undefined : 'requested');
  });
});
