import { installOverlayAria } from './overlay-aria';

describe('installOverlayAria', () => {
  let stop: () => void;
  beforeEach(() => (stop = installOverlayAria(document)));
  afterEach(() => stop());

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
    const popover = present(
      '<ion-popover role="menu"><ion-select-popover><ion-list role="list"><ion-item role="listitem"></ion-item></ion-list></ion-select-popover></ion-popover>',
    );
    expect(popover.getAttribute('role')).toBe('menu');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });
});
