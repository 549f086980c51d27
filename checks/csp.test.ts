// The client's Content Security Policy follows the API address the client is built for.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../scripts/csp.mjs';

/**
 * Turns a policy into a map from directive name to its sources: `img-src 'self' data:` becomes
 * `img-src` with `'self'` and `data:`. Directives must be parted by a semicolon and one space.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the Content Security Policy', () => {
  it('of the default build (the API on the origin that serves it) names no other origin', () => {
    const policy = directives(contentSecurityPolicy(undefined));
    for (const sources of Object.values(policy) as string[][]) {
      // Keywords and schemes such as `data:` are allowed here; what must be absent is an http or
      // https origin.
      expect(sources.filter((s) => /^https?:/.test(s))).toEqual([]);
    }
    expect(policy['connect-src']).toContain("'self'");
  });

  it('of a build for another server allows that server for data and media, never for scripts', () => {
    const policy = directives(contentSecurityPolicy('https://api.example.com/index_vd_prod'));
    for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src']) {
      // The policy names the origin alone, so the path `/index_vd_prod` of the address is gone.
      expect(policy[name], name).toContain('https://api.example.com');
    }
    for (const name of ['default-src', 'script-src', 'style-src', 'font-src', 'object-src']) {
      expect(policy[name], name).not.toContain('https://api.example.com');
    }
  });
});
