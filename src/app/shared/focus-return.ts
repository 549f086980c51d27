/**
 * Gives the focus back to the control that opened a dialog, alert, action sheet or popover once it
 * has closed, so that a screen reader and a keyboard carry on where the person left off.
 *
 * Ionic restores the element focused when the overlay was presented, but a tap on an Ionic button
 * leaves the focus on the page body, and dialogs open after an asynchronous load; so the control
 * last pressed counts as the opener when nothing else holds the focus.
 */

const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];

/** What can be an opener: the first of these on the pressed element's composed path. */
const INTERACTIVE =
  'button, a[href], input, select, textarea, [tabindex], [role="button"], ion-button, ion-menu-button, ion-back-button, ion-fab-button, ion-item[button], ion-chip';

/** A press longer ago than this did not open the overlay that is presented now. */
export const OPENER_WINDOW_MS = 5000;

/** The focused element, looked up through open shadow roots. */
export function deepActiveElement(doc: Document): Element | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** `closest` across shadow root boundaries (a focused control may sit inside an Ionic button's shadow root). */
function composedClosest(el: Element, selector: string): Element | null {
  for (let node: Node | null = el; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
    if (node instanceof Element && node.matches(selector)) return node;
  }
  return null;
}

function interactiveOf(path: EventTarget[]): Element | null {
  for (const node of path) {
    if (node instanceof Element && node.matches(INTERACTIVE)) return node;
  }
  return null;
}

function holdsFocus(doc: Document, el: Element): boolean {
  for (let node: Node | null = deepActiveElement(doc); node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
    if (node === el) return true;
  }
  return false;
}

/** Focuses an element, or the first focusable control inside its shadow root (Ionic buttons). */
function focusOn(doc: Document, el: Element): boolean {
  if (!el.isConnected) return false;
  (el as HTMLElement).focus?.({ preventScroll: true });
  if (holdsFocus(doc, el)) return true;
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
  inner?.focus({ preventScroll: true });
  return holdsFocus(doc, el);
}

/** The side menu's entries close with it: the button that opened the menu takes the focus instead. */
function menuButtonOf(doc: Document): Element | null {
  const shown = Array.from(doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button'));
  return shown.reverse().find((b) => b.getClientRects().length > 0) ?? null;
}

/**
 * Listens on the document for overlays being presented and closed. Returns the function that
 * stops listening.
 */
export function installFocusReturn(doc: Document = document, now: () => number = Date.now): () => void {
  let pressed: { el: Element; at: number } | undefined;
  const openers = new WeakMap<EventTarget, { el: Element; inMenu: boolean }>();

  const remember = (e: Event) => {
    const el = interactiveOf(e.composedPath());
    if (el) pressed = { el, at: now() };
  };

  const willPresent = (e: Event) => {
    const overlay = e.target as Element;
    const active = deepActiveElement(doc);
    // a loading indicator takes the focus while it shows: it opens nothing
    const usable = active && active !== doc.body && !overlay.contains(active) && !composedClosest(active, 'ion-loading, ion-toast');
    let opener: Element | null = usable ? active : null;
    if (!opener && pressed && now() - pressed.at <= OPENER_WINDOW_MS && !overlay.contains(pressed.el)) opener = pressed.el;
    if (opener) openers.set(overlay, { el: opener, inMenu: composedClosest(opener, 'ion-menu') !== null });
  };

  const didDismiss = (e: Event) => {
    const overlay = e.target as Element;
    const opener = openers.get(overlay);
    openers.delete(overlay);
    if (!opener) return;
    // after Ionic's own restoring and the removal of the overlay, which takes a focus inside it along
    setTimeout(() => {
      const active = deepActiveElement(doc);
      const lost = !active || active === doc.body || !active.isConnected || active.getClientRects().length === 0;
      if (!lost && !overlay.contains(active)) return;
      if (focusOn(doc, opener.el)) return;
      if (opener.inMenu) {
        const menuButton = menuButtonOf(doc);
        if (menuButton) focusOn(doc, menuButton);
      }
    }, 0);
  };

  const listeners: [string, (e: Event) => void][] = [
    ['pointerdown', remember],
    ['keydown', remember],
    ...OVERLAYS.map((o): [string, (e: Event) => void] => [`ion${o}WillPresent`, willPresent]),
    ...OVERLAYS.map((o): [string, (e: Event) => void] => [`ion${o}DidDismiss`, didDismiss]),
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}
