/*
 * Checks the exact text of built queries and paths, where values are encoded but keys and `lit`
 * segments are not.
 */
import { buildPath, buildQuery, lit } from './query';

describe('query helper', () => {
  it('keeps the key order, writes keys as they stand and encodes every value', () => {
    expect(buildQuery([['b', 'x&y=z#'], ['advdts|le', '2026-03-05'], ['a', 'é ,']])).toBe(
      '?b=x%26y%3Dz%23&advdts|le=2026-03-05&a=%C3%A9%20%2C',
    );
    expect(buildQuery([])).toBe('');
    expect(buildQuery([['k', null], ['n', 0]])).toBe('?k=&n=0');
  });

  it('encodes every path segment except the fixed ones', () => {
    // Dots survive the encoding, but `/` and `?` do not, so the text stays one segment.
    expect(buildPath(lit('makers'), '../x?y', lit('models'))).toBe('/makers/..%2Fx%3Fy/models');
  });
});
