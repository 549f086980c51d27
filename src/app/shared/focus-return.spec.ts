/*
 * Plays the opening and closing of an overlay by dispatching Ionic's event names on plain
 * elements, then looks at where the focus ends up. Each test sets up a press or a focus, announces
 * the overlay, and dismisses it. The order matters, because the opener is chosen at the moment the
 * overlay is announced and the focus moves only in a timer after the dismissal.
 */
import { OPENER_WINDOW_MS, deepActiveElement, installFocusReturn } from './focus-return';

describe('installFocusReturn', () => {
  let stop: () => void;
  let clock: number;

  beforeEach(() => {
    document.body.innerHTML = `
      <ion-router-outlet><div class="ion-page"><ion-menu-button id="menu-button"></ion-menu-button>
        <button id="opener">Filter</button><button id="other">Other</button></div></ion-router-outlet>
      <ion-menu><vd-menu-entry id="entry" role="button">Notifications</vd-menu-entry></ion-menu>
      <ion-modal id="dialog"><button id="inside">Close</button></ion-modal>`;
    // jsdom lays nothing out: give the menu button a box so that it counts as shown
    const menuButton = document.getElementById('menu-button')!;
    // jsdom knows `ion-menu-button` only as an unknown element, which takes the focus only with a
    // tabindex.
    menuButton.setAttribute('tabindex', '0');
    menuButton.getClientRects = () => [{}] as unknown as DOMRectList;
    clock = 1000;
    // The closure reads `clock` at each call, so a test can move time on after the listeners are
    // installed.
    stop = installFocusReturn(document, () => clock);
  });

  afterEach(() => stop());

  const el = (id: string) => document.getElementById(id)!;
  const fire = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true, composed: true }));
  const press = (id: string) => fire(el(id), 'pointerdown');
  /** The focus moves back once the overlay is gone: after the current task. */
  const dismiss = async (type: string) => {
    fire(el('dialog'), type);
    // Removing the focused dialog drops the focus to the body. This happens before the timer
    // started by the dismiss event runs, so that timer finds the focus lost.
    el('dialog').remove();
    await new Promise((resolve) => setTimeout(resolve, 1));
  };

  it('gives the focus back to the pressed control when the page body held it while the dialog opened', async () => {
    press('opener');
    fire(el('dialog'), 'ionModalWillPresent');
    el('inside').focus();
    await dismiss('ionModalDidDismiss');
    expect(deepActiveElement(document)).toBe(el('opener'));
  });

  it('prefers the element focused when the dialog opened over an earlier press', async () => {
    press('opener');
    // Moves the focus without a pointer event, so the remembered press is still the opener button
    // and the two candidates differ.
    el('other').focus();
    fire(el('dialog'), 'ionAlertWillPresent');
    el('inside').focus();
    await dismiss('ionAlertDidDismiss');
    expect(deepActiveElement(document)).toBe(el('other'));
  });

  it('passes over a loading indicator that holds the focus while the dialog opens', async () => {
    // The tabindex lets the indicator really hold the focus; without it the body would be active
    // and the test would not reach the rule for loading indicators.
    document.body.insertAdjacentHTML('beforeend', '<ion-loading tabindex="-1" id="loading"></ion-loading>');
    press('opener');
    el('loading').focus();
    fire(el('dialog'), 'ionModalWillPresent');
    el('loading').remove();
    el('inside').focus();
    await dismiss('ionModalDidDismiss');
    expect(deepActiveElement(document)).toBe(el('opener'));
  });

  it('takes no press older than the opening window as the opener', async () => {
    press('opener');
    // One millisecond past the limit: an age of exactly `OPENER_WINDOW_MS` still counts.
    clock += OPENER_WINDOW_MS + 1;
    fire(el('dialog'), 'ionModalWillPresent');
    el('inside').focus();
    await dismiss('ionModalDidDismiss');
    expect(deepActiveElement(document)).toBe(document.body);
  });

  it('focuses the menu button when the opener was an entry of the closed side menu', async () => {
    press('entry');
    fire(el('dialog'), 'ionModalWillPresent');
    // An element out of the document cannot take the focus back. That it sat in the menu was noted
    // when the dialog opened, so the fallback still works with the entry gone.
    el('entry').remove();
    await dismiss('ionModalDidDismiss');
    expect(deepActiveElement(document)).toBe(el('menu-button'));
  });

  it('finds the side menu around an entry focused inside its shadow root', async () => {
    const entry = el('entry');
    // The focused button is now inside a shadow root, so the search for the menu has to step from
    // that root to its host to reach `ion-menu`.
    const inner = entry.attachShadow({ mode: 'open' });
    inner.innerHTML = '<button>Notifications</button>';
    inner.querySelector('button')!.focus();
    fire(el('dialog'), 'ionModalWillPresent');
    entry.remove();
    await dismiss('ionModalDidDismiss');
    expect(deepActiveElement(document)).toBe(el('menu-button'));
  });

  it('stops listening once stopped', async () => {
    stop();
    press('opener');
    fire(el('dialog'), 'ionModalWillPresent');
    el('inside').focus();
    await dismiss('ionModalDidDismiss');
    expect(deepActiveElement(document)).toBe(document.body);
  });
});
