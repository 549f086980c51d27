/*
 * Covers both halves of the log: `redact`, which copies a value with its secret fields hidden, and
 * the level, which decides what reaches the console. The console methods are replaced by spies, so
 * the tests see exactly the arguments that would be printed.
 */
import { REDACTED, log, redact } from './log';

describe('log', () => {
  it('hides secret fields at any depth and keeps the rest', () => {
    const input = {
      email: 'ann@x.com',
      password: 'pw',
      user: { auth_token: 'tok', name: 'Ann', MTokenVD: 'dev' },
      list: [{ mobtok: 'm', veicod: 4 }],
      ACCESS_TOKEN: '',
    };
    // The empty `ACCESS_TOKEN` stays empty, which tells a reader that no token was held, while
    // `MTokenVD` is matched whatever its letter case.
    expect(redact(input)).toEqual({
      email: 'ann@x.com',
      password: REDACTED,
      user: { auth_token: REDACTED, name: 'Ann', MTokenVD: REDACTED },
      list: [{ mobtok: REDACTED, veicod: 4 }],
      ACCESS_TOKEN: '',
    });
  });

  it('survives cycles and prints errors by their message', () => {
    const a: Record<string, unknown> = { token: 'x' };
    // `redact` notes an object as seen before walking its fields, so this reference back to it
    // ends the recursion.
    a['self'] = a;
    expect(redact(a)).toEqual({ token: REDACTED, self: '[cycle]' });
    expect(redact(new Error('boom'))).toEqual({ name: 'Error', message: 'boom' });
  });

  it('never prints a password handed to it', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('sign-in failed', { email: 'a', password: 'hunter2' });
    expect(JSON.stringify(spy.mock.calls)).not.toContain('hunter2');
    spy.mockRestore();
  });
});

describe('log levels', () => {
  const reply = { veicod: 7, token: 'tok-secret' };

  // The level is module state shared by the tests, so it goes back to its initial `debug` after
  // each one.
  afterEach(() => {
    log.setLevel('debug');
    vi.restoreAllMocks();
  });

  it.each([
    ['debug', [['debug', ['reply', 200, '/x', { veicod: 7, token: REDACTED }]], ['debug', ['detail only']], ['info', ['loaded']], ['error', ['failed']]]],
    ['info', [['info', ['reply', 200, '/x']], ['info', ['loaded']], ['error', ['failed']]]],
    ['error', [['error', ['failed']]]],
  ] as const)('at %s level the console gets what that level shows, records only at debug', (level, expected) => {
    // One list for all three methods, so the order of lines across them is checked too;
    // `withDetail` prints its record last.
    const printed: [string, unknown[]][] = [];
    for (const method of ['debug', 'info', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push([method, args]));
    }
    log.setLevel(level);
    log.withDetail(reply, 'reply', 200, '/x');
    log.debug('detail only');
    log.info('loaded');
    log.error('failed');
    expect(printed).toEqual(expected);
  });
});
