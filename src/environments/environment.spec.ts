/*
 * Checks apiBaseUrlFor with literal addresses and origins. A non-empty build address wins and
 * loses its trailing slash; an empty or absent one gives way to the serving origin plus the API
 * path. The text "null", which browsers report for an opaque origin, counts as no origin.
 */
import { apiBaseUrlFor } from './environment';

describe('the API base address', () => {
  it.each([
    ['a build for another server uses its address', 'https://api.example.com/index_vd_prod', 'http://127.0.0.1:8200', 'https://api.example.com/index_vd_prod'],
    ['a trailing slash of that address is dropped', 'https://api.example.com/index_vd_prod/', 'http://127.0.0.1:8200', 'https://api.example.com/index_vd_prod'],
    ['the default build follows the port that served it', '', 'http://127.0.0.1:8200', 'http://127.0.0.1:8200/index_vd_dev'],
    ['… and any host', undefined, 'http://192.0.2.7:8100', 'http://192.0.2.7:8100/index_vd_dev'],
    ['a page without an origin falls back to the local reference server', '', 'null', 'http://localhost:8100/index_vd_dev'],
  ])('%s', (_case, built, origin, expected) => {
    expect(apiBaseUrlFor(built, origin)).toBe(expected);
  });
});
