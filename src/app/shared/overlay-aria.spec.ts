/*
 * Drives the document-level listeners with hand-made overlay markup and dispatched Ionic events,
 * with no real Ionic component running. The first block covers the roles and tab stop added when
 * an overlay is presented; the other two cover removing `aria-hidden` from the router outlet once
 * no overlay is open. Each install function returns its own stop function, which must run after
 * each test because the listeners sit on the shared document and would otherwise pile up.
 */
import { installOverlayAria, installScreenRelease, releaseScreen } from './overlay-aria';

describe('installOverlayAria', () => {
  let stop: () => void;
  beforeEach(() => (stop = installOverlayAria(document)));
  afterEach(() => stop());

  // The markup must be complete before the event is sent, because the listener looks for lists
  // inside the popover during the dispatch and doesn't come back to it later.
  const present = (html: string): Element => {
    document.body.innerHTML = html;
    const popover = document.body.firstElementChild!;
    popover.dispatchEvent(new Event('ionPopoverWillPresent', { bubbles: true, composed: true }));
    return popover;
  };

  it('names a choice popover a dialog and takes the list role off around a single choice', () => {
    const popover = present(
      '<ion-popover aria-modal="true"><ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup"></ion-radio-group></ion-list></ion-select-popover></ion-popover>',
    );
    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('keeps the list of a multiple choice and a role given by the caller', () => {
    // The list holds an item and no radio group as a direct child, so it is a real list and keeps
    // its role. The popover already has a role, so `dialog` isn't written over it.
    const popover = present(
      '<ion-popover role="menu"><ion-select-popover><ion-list role="list"><ion-item role="listitem"></ion-item></ion-list></ion-select-popover></ion-popover>',
    );
    expect(popover.getAttribute('role')).toBe('menu');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });

  it('lets a keyboard reach a long alert message, and leaves a short one out of the tab order', () => {
    document.body.innerHTML = '<ion-alert><div class="alert-message" id="long"></div></ion-alert><ion-alert><div class="alert-message" id="short"></div></ion-alert>';
    const long = document.getElementById('long')!;
    // jsdom lays nothing out: the long message reports more content than it shows
    Object.defineProperty(long, 'scrollHeight', { value: 600 });
    // 600 is more than 240, so the long message counts as scrolling. The short one keeps jsdom's 0
    // for both heights, and 0 is not greater than 0.
    Object.defineProperty(long, 'clientHeight', { value: 240 });
    for (const alert of Array.from(document.querySelectorAll('ion-alert'))) {
      alert.dispatchEvent(new Event('ionAlertDidPresent', { bubbles: true, composed: true }));
    }
    expect(long.getAttribute('tabindex')).toBe('0');
    expect(document.getElementById('short')!.hasAttribute('tabindex')).toBe(false);
  });
});

describe('installScreenRelease', () => {
  let stop: () => void;
  const outlet = () => document.querySelector('ion-router-outlet')!;
  beforeEach(() => {
    // The clock is faked before watching starts so that the delayed checks can be stepped through.
    vi.useFakeTimers();
    stop = installScreenRelease(document);
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it('gives the screen back once the last overlay has closed, not while another is still open', () => {
    document.body.innerHTML =
      '<ion-router-outlet aria-hidden="true"></ion-router-outlet><ion-loading class="overlay-hidden"></ion-loading><ion-alert></ion-alert>';
    const alert = document.querySelector('ion-alert')!;
    // This event triggers a check at once and another after 600 ms. Both find the alert without
    // its `overlay-hidden` class, so the outlet stays hidden.
    document.querySelector('ion-loading')!.dispatchEvent(new Event('ionLoadingDidDismiss', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    // the alert is still closing when it says so; its animation has ended a moment later
    alert.dispatchEvent(new Event('ionAlertDidDismiss', { bubbles: true }));
    // The class comes after the event on purpose: the immediate check still sees an open alert,
    // and only the one 600 ms later can release the screen.
    alert.classList.add('overlay-hidden');
    vi.advanceTimersByTime(1000);
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
  });

  it('gives the screen back when it was hidden by an overlay that never said it closed', async () => {
    document.body.innerHTML = '<ion-router-outlet></ion-router-outlet>';
    // Set separately from the markup because the observer watches attribute changes; an attribute
    // already present in inserted HTML would not be reported.
    outlet().setAttribute('aria-hidden', 'true');
    await Promise.resolve(); // the attribute change is reported as a microtask
    // The observer waits 600 ms before its first check, which repeats 600 ms later, so 2000 ms
    // covers both.
    vi.advanceTimersByTime(2000);
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
  });

  it('stops watching when asked', async () => {
    stop();
    document.body.innerHTML = '<ion-router-outlet></ion-router-outlet>';
    outlet().setAttribute('aria-hidden', 'true');
    await Promise.resolve();
    vi.advanceTimersByTime(2000);
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    // Watching is installed again so that the shared cleanup has a live installation to stop.
    stop = installScreenRelease(document);
  });
});

describe('releaseScreen', () => {
  it('unhides the screen only when no overlay is open', () => {
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet><ion-loading></ion-loading>';
    releaseScreen(document);
    expect(document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden')).toBe('true');
    document.querySelector('ion-loading')?.classList.add('overlay-hidden');
    releaseScreen(document);
    expect(document.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(false);
  });
});
