/*
 * Drives the root service with a recording router and fake menu and modal controllers. The tests
 * cover the order of waiting for and closing the side menu, the routes each operation opens, and
 * the flag that keeps the notifications list single. The shared setup hands back the fakes, so a
 * test can hold the menu in its animation or dismiss the open list when it chooses.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppRootService } from './app-root.service';

function setup() {
  const navigations: string[] = [];
  let dismiss: () => void = () => undefined;
  const modals = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    })),
  };
  // By default no animation is running, so closeMenu closes at once; a test that needs the wait
  // overrides isAnimating for one call.
  const menu = { close: vi.fn(async () => true), isAnimating: vi.fn(async () => false) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) } },
      { provide: MenuController, useValue: menu },
      { provide: ModalController, useValue: modals },
    ],
  });
  // The wrapper reads the variable when called. Handing out dismiss itself would pass on the
  // initial empty function, since the real resolver is only stored once onDidDismiss runs.
  return { root: TestBed.inject(AppRootService), navigations, modals, menu, dismiss: () => dismiss() };
}

describe('AppRootService', () => {
  it('closes a menu that is still opening only once it has opened', async () => {
    const { root, menu } = setup();
    document.body.innerHTML = '<ion-menu menu-id="homeMenu"></ion-menu>';
    menu.isAnimating.mockResolvedValueOnce(true);
    const closed = root.closeMenu();
    // Gives closeMenu time to import the controller and attach its listeners, while staying well
    // below the 1000 ms after which it stops waiting and closes anyway.
    await new Promise((r) => setTimeout(r, 20));
    expect(menu.close).not.toHaveBeenCalled();
    document.querySelector('ion-menu')!.dispatchEvent(new Event('ionDidOpen'));
    await closed;
    expect(menu.close).toHaveBeenCalledWith('homeMenu');
  });

  it.each([
    { kind: 'OWNER', type: 'O', url: '/register-owner' },
    { kind: 'DEALER', type: 'D', url: '/dealer' },
    { kind: 'RENTAL', type: 'R', url: '/dealer' },
  ])('openRegister($kind) sets the kind $type and opens $url', async ({ kind, type, url }) => {
    const { root, navigations, menu } = setup();
    await root.openRegister(kind);
    expect(root.getDealerType()).toBe(type);
    expect(navigations).toEqual([url]);
    expect(menu.close).toHaveBeenCalledWith('homeMenu');
  });

  it('openRegister with an unknown kind only closes the menu', async () => {
    const { root, navigations, menu } = setup();
    await root.openRegister('OTHER');
    expect(root.getDealerType()).toBeUndefined();
    expect(navigations).toEqual([]);
    expect(menu.close).toHaveBeenCalled();
  });

  it('logoff leaves the signed-in menu mode and opens the sign-out screen', async () => {
    const { root, navigations } = setup();
    root.logged.set(true);
    await root.logoff();
    expect(root.logged()).toBe(false);
    expect(navigations).toEqual(['/logoff']);
  });

  it('showNotifications never opens a second list while one is open, and opens again once closed', async () => {
    const { root, modals, dismiss } = setup();
    // The first call sets the flag before its first await, so the second returns at once. The
    // third call below comes after the list has opened and is still refused, because nothing has
    // dismissed it.
    await Promise.all([root.showNotifications(), root.showNotifications()]);
    await root.showNotifications();
    expect(modals.create).toHaveBeenCalledTimes(1);
    dismiss();
    // The flag is cleared in a callback that runs after the dismissal resolves, so one timer turn
    // has to pass before opening again.
    await new Promise((r) => setTimeout(r));
    await root.showNotifications();
    expect(modals.create).toHaveBeenCalledTimes(2);
  });
});
