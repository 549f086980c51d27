/**
 * Repairs the roles of the popover that a choice list (`ion-select` with `interface="popover"`)
 * opens: Ionic marks the popover modal without calling it a dialog, and puts the radio group of a
 * single choice inside a list, where only list items may stand. Screen readers then announce
 * neither a dialog nor a clean group of choices.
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
  doc.addEventListener('ionPopoverWillPresent', willPresent, true);
  return () => doc.removeEventListener('ionPopoverWillPresent', willPresent, true);
}
