/*
 * Exercises the counter that lets overlapping requests share one loading overlay, and the check
 * that unhides the screen afterwards. Fake overlays record what happened to them, so the number
 * created shows whether work was shared and their flags show when one was presented or closed.
 * Each `begin` hands back its own end function, and the tests call these in different orders.
 */
import { describe, expect, it } from 'vitest';
import { SharedIndicator, type Indicator } from './shared-indicator';
import { releaseScreen } from '../overlay-aria';

function fakeOverlays() {
  const created: (Indicator & { presented: boolean; dismissed: boolean })[] = [];
  const indicator = new SharedIndicator(async (message) => {
    const overlay = {
      message,
      presented: false,
      dismissed: false,
      present: async () => void (overlay.presented = true),
      // The comma expression sets the flag and then resolves to true.
      dismiss: async () => ((overlay.dismissed = true), true),
    };
    created.push(overlay);
    return overlay;
  });
  return { indicator, created };
}

describe('the shared loading indicator', () => {
  it('shows one overlay for work that overlaps and closes it after the last piece', async () => {
    const { indicator, created } = fakeOverlays();
    const endTypes = indicator.begin('Loading...');
    const endMakers = indicator.begin('Loading...');
    await endTypes();
    // Ending the same work twice must count once. Two pieces are running, so the first end leaves
    // one; if the repeat also counted, the total would reach zero and close the overlay while the
    // makers are still loading.
    await endTypes();
    expect(created).toHaveLength(1);
    expect(created[0].dismissed).toBe(false);
    await endMakers();
    expect(created[0]).toMatchObject({ presented: true, dismissed: true });
  });

  it('opens a fresh overlay for work that starts after the last one ended, with the latest text', async () => {
    const { indicator, created } = fakeOverlays();
    // Begins and ends in one statement: the count goes from 0 to 1 and back, the first overlay is
    // dismissed, and the next `begin` has to create another.
    await indicator.begin('Loading...')();
    const endCheck = indicator.begin('Loading...');
    const endVin = indicator.begin('Please wait, validating VIN...');
    await endCheck();
    expect(created[1].dismissed).toBe(false);
    await endVin();
    expect(created).toHaveLength(2);
    expect(created[1].message).toBe('Please wait, validating VIN...');
    expect(created.every((o) => o.dismissed)).toBe(true);
  });
});

describe('giving the screen back', () => {
  it('unhides the screen only when no overlay is open', () => {
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet><ion-loading></ion-loading>';
    releaseScreen(document);
    expect(document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden')).toBe('true');
    // An overlay element may stay in the page after closing, so this class, not its absence, marks
    // it as closed.
    document.querySelector('ion-loading')?.classList.add('overlay-hidden');
    releaseScreen(document);
    expect(document.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(false);
  });
});
