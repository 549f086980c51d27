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

  it('lets a keyboard reach a long alert message, and leaves a short one out of the tab order', () => {
    document.body.innerHTML = '<ion-alert><div class="alert-message" id="long"></div></ion-alert><ion-alert><div class="alert-message" id="short"></div></ion-alert>';
    const long = document.getElementById('long')!;
    // jsdom lays nothing out: the long message reports more content than it shows
    Object.defineProperty(long, 'scrollHeight', { value: 600 });
    Object.defineProperty(long, 'clientHeight', { value: 240 });
    for (const alert of Array.from(document.querySelectorAll('ion-alert'))) {
      alert.dispatchEvent(new Event('ionAlertDidPresent', { bubbles: true, composed: true }));
    }
    expect(long.getAttribute('tabindex')).toBe('0');
    expect(document.getElementById('short')!.hasAttribute('tabindex')).toBe(false);
  });
});
