/*
 * Feeds `frameAddress` pairs of input and expected result: http and https addresses come back
 * trimmed, the other inputs as `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { frameAddress } from './frame-address';

describe('external viewer address', () => {
  // `javascript:` and `file:` parse as URLs and fail on their scheme; `/relative/page` has no base
  // and makes `new URL` throw.
  it.each([
    ['https://media.example/360/ext.html?v=2', 'https://media.example/360/ext.html?v=2'],
    ['http://localhost:8100/index_vd_dev/360/12', 'http://localhost:8100/index_vd_dev/360/12'],
    ['  https://media.example/p  ', 'https://media.example/p'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/page', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j is shown as %j', (address, shown) => {
    expect(frameAddress(address)).toBe(shown);
  });
});
