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
