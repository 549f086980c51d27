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
