/*
 * Feeds `openableAddress` addresses it must return trimmed, with https added where no scheme is
 * named, and others it must answer with undefined.
 */
import { openableAddress } from './opener';

describe('addresses handed to the system', () => {
  // A digit after the colon marks `shop.example.com:8443/x` as host and port; `tel:3055551234` has
  // the same shape and passes only through the separate check for tel and mailto.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com'],
    ['tel:3055551234', 'tel:3055551234'],
    ['mailto:sales@example.com', 'mailto:sales@example.com'],
    ['www.example.com', 'https://www.example.com'],
    [' example.com/stock?id=4 ', 'https://example.com/stock?id=4'],
    ['shop.example.com:8443/x', 'https://shop.example.com:8443/x'],
    ['//cdn.example.com/p', 'https://cdn.example.com/p'],
  ])('%j opens as %j', (address, opened) => {
    expect(openableAddress(address)).toBe(opened);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan',
    'ftp://example.com',
    'localhost',
    'not an address.com',
    '',
    null,
    undefined,
  ])('%j is refused', (address) => {
    expect(openableAddress(address)).toBeUndefined();
  });
});
