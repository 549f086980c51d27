import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../services/log';

/** The device shell: status bar, splash screen, closing the application, platform name. */
@Injectable({ providedIn: 'root' })
export class ShellAdapter {
  /** True once the application asked to close (visible to browser tests, where nothing closes). */
  exitRequested = false;

  get isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** "Android", "IOS", or "" on any other platform (the browser). */
  platformName(): '' | 'Android' | 'IOS' {
    const p = Capacitor.getPlatform();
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
      void App.exitApp();
    } else {
      document.documentElement.dataset['vdExit'] = 'requested';
    }
  }
}
