import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../services/log';

/** The device under the shell adapter: its platform name and the App plugin. Tests stand in for it. */
export interface ShellDevice {
  platform: string;
  app: Pick<typeof App, 'addListener' | 'exitApp'>;
}

export const SHELL_DEVICE = new InjectionToken<ShellDevice>('device shell', {
  providedIn: 'root',
  factory: () => ({ platform: Capacitor.getPlatform(), app: App }),
});

/** The device shell: status bar, splash screen, the back key, closing the application, platform name. */
@Injectable({ providedIn: 'root' })
export class ShellAdapter {
  private readonly device = inject(SHELL_DEVICE);

  /** True once the application asked to close (visible to browser tests, where nothing closes). */
  exitRequested = false;

  constructor() {
    this.claimBackKey();
  }

  get isNative(): boolean {
    return this.device.platform !== 'web';
  }

  /** "Android", "IOS", or "" on any other platform (the browser). */
  platformName(): '' | 'Android' | 'IOS' {
    const p = this.device.platform;
    return p === 'android' ? 'Android' : p === 'ios' ? 'IOS' : '';
  }

  async styleStatusBar(): Promise<void> {
    if (!this.isNative) return;
    // Dark text on a light bar.
    await StatusBar.setStyle({ style: Style.Light }).catch((e) => log.error('status bar', e));
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative) return;
    await SplashScreen.hide().catch((e) => log.error('splash screen', e));
  }

  exitApp(): void {
    this.exitRequested = true;
    log.info('application exit requested');
    if (this.isNative) {
      void this.device.app.exitApp();
    } else {
      document.documentElement.dataset['vdExit'] = 'requested';
    }
  }

  /**
   * Android's back key reaches the application only while someone listens to the App plugin's
   * `backButton`: otherwise the shell just steps the web view back, past the dialogs, the menu and
   * the home screen's "press again to exit". With a listener, the shell also fires the document's
   * `backbutton` event, the one Ionic hands to those handlers by priority (and the one browser tests
   * fire). So the listener only claims the key: acting on it as well would count every press twice,
   * and one press on the home screen would close the application.
   */
  private claimBackKey(): void {
    if (this.device.platform !== 'android') return;
    this.device.app.addListener('backButton', () => undefined).catch((e) => log.error('back key', e));
  }
}
