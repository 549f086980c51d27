const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const DISMISSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];
/** Long enough for the closing animation of an overlay that closed at the same moment. */
const SETTLE_MS = 600;

/**
 * Gives the screen back to assistive technology when no overlay is open any more. Ionic hides the
 * screen while an overlay is up and can leave it hidden when two overlays close close together
 * (an alert opened while a loading indicator is still closing, say).
 */
export function releaseScreen(doc: Document = document): void {
  const open = Array.from(doc.querySelectorAll(OVERLAYS)).some((o) => o.isConnected && !o.classList.contains('overlay-hidden'));
  if (!open) doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}

/** Checks now, and again once the closing animations of other overlays have surely ended. */
export function releaseScreenSoon(doc: Document = document): void {
  releaseScreen(doc);
  setTimeout(() => releaseScreen(doc), SETTLE_MS);
}

/**
 * Makes sure the screen never stays hidden with no overlay open: after every overlay that closes,
 * and after every time the screen is hidden (an overlay that was asked to close before it had
 * finished opening never says that it closed). Returns the function that stops watching.
 */
export function installScreenRelease(doc: Document = document): () => void {
  const release = () => releaseScreenSoon(doc);
  for (const name of DISMISSED) doc.addEventListener(name, release, true);
  const view = doc.defaultView;
  const observer = view
    ? new view.MutationObserver((changes) => {
        if (changes.some((c) => (c.target as Element).tagName === 'ION-ROUTER-OUTLET')) setTimeout(release, SETTLE_MS);
      })
    : undefined;
  observer?.observe(doc.body ?? doc.documentElement, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, release, true);
    observer?.disconnect();
  };
}

/**
 * Two repairs of Ionic overlays for assistive technology.
 *
 * A long alert message (a rental notice, technical details of a failure) scrolls inside the alert;
 * a keyboard reaches the scrolled part only if the message itself takes the focus.
 *
 * The popover that a choice list (`ion-select` with `interface="popover"`)
 * opens: Ionic marks it modal without calling it a dialog, and puts the radio group of a
 * single choice inside a list, where only list items may stand. Screen readers then announce
 * neither a dialog nor a clean group of choices.
 *
 * Listens on the document for overlays being presented; returns the function that stops listening.
 */
export function installOverlayAria(doc: Document = document): () => void {
  const willPresent = (e: Event) => {
    const popover = e.target as Element;
    if (popover.tagName !== 'ION-POPOVER') return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    for (const list of Array.from(popover.querySelectorAll('ion-select-popover ion-list'))) {
      if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
    }
  };
  const alertShown = (e: Event) => {
    const alert = e.target as Element;
    for (const message of Array.from(alert.querySelectorAll<HTMLElement>('.alert-message'))) {
      if (message.scrollHeight > message.clientHeight && !message.hasAttribute('tabindex')) message.setAttribute('tabindex', '0');
    }
  };
  doc.addEventListener('ionPopoverWillPresent', willPresent, true);
  doc.addEventListener('ionAlertDidPresent', alertShown, true);
  return () => {
    doc.removeEventListener('ionPopoverWillPresent', willPresent, true);
    doc.removeEventListener('ionAlertDidPresent', alertShown, true);
  };
}
