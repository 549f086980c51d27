import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { log } from './services/log';
import { Feedback } from './shared/feedback/feedback';

export type RegistrationKind = 'O' | 'D' | 'R';

/**
 * The application root's shared state and operations: the side menu's signed-in mode, the
 * registration kind chosen in the menu, and the notifications list that never opens twice.
 * Screens and dialogs reach the root through this service.
 */
@Injectable({ providedIn: 'root' })
export class AppRootService {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly feedback = inject(Feedback);

  /** Signed-in menu mode: which entries the side menu shows. */
  readonly logged = signal(false);
  /** Registration kind chosen in the side menu. */
  private dealerType: RegistrationKind | undefined;
  /** The notifications list is open (or being opened). */
  notifShow = false;

  async login(): Promise<void> {
    await this.closeMenu();
    await this.router.navigateByUrl('/login');
  }

  async chgpwd(): Promise<void> {
    await this.closeMenu();
    await this.router.navigateByUrl('/changepwd');
  }

  async logoff(): Promise<void> {
    this.logged.set(false);
    await this.closeMenu();
    await this.router.navigateByUrl('/logoff');
  }

  async openRegister(kind: string): Promise<void> {
    await this.closeMenu();
    switch (kind) {
      case 'OWNER':
        this.dealerType = 'O';
        await this.router.navigateByUrl('/register-owner');
        break;
      case 'DEALER':
        this.dealerType = 'D';
        await this.router.navigateByUrl('/dealer');
        break;
      case 'RENTAL':
        this.dealerType = 'R';
        await this.router.navigateByUrl('/dealer');
        break;
    }
  }

  getDealerType(): RegistrationKind | undefined {
    return this.dealerType;
  }

  setDealerType(kind: RegistrationKind): void {
    this.dealerType = kind;
  }

  /** Closes the side menu; one that is still opening is closed once it has opened. */
  async closeMenu(): Promise<boolean> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    const menus = this.injector.get(MenuController);
    // an opening menu ignores a close and then stays open: wait for the end of its animation
    if (await menus.isAnimating()) await menuSettled(document.querySelector('ion-menu[menu-id="homeMenu"]'));
    return menus.close('homeMenu');
  }

  /** Opens the notifications list as a modal dialog unless it is already open. */
  async showNotifications(): Promise<void> {
    if (this.notifShow) return;
    this.notifShow = true;
    try {
      const { NotificationsModalPage } = await import('./api/notifications-modal/notifications-modal.page');
      const modal = await this.feedback.modal({ component: NotificationsModalPage });
      void modal.onDidDismiss().then(() => (this.notifShow = false));
    } catch (e) {
      this.notifShow = false;
      log.error('could not open the notifications list', e);
    }
  }
}

/** Resolves when the menu has finished opening or closing (or soon, should it never say so). */
function menuSettled(menu: Element | null): Promise<void> {
  if (!menu) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
}
