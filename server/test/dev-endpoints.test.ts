/*
 * Checks when the development endpoints answer, from the pure decision up to a real socket. The
 * first block feeds addresses and settings to the two decision functions, the second sends
 * requests to an app started with the endpoints switched off, and the third listens on a local
 * port. The settings object is shared module state, so the first block puts the changed value back
 * after each test.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devEndpointsServed, isLoopback } from '../src/app.js';
import { settings } from '../src/settings.js';
import { startApp, type TestApp } from './helpers.js';

const at = (address: string): AddressInfo => ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4', port: 8100 });

describe('where the development endpoints exist', () => {
  const mode = settings.devEndpoints;
  afterEach(() => {
    settings.devEndpoints = mode;
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
  ])('a server listening on %s is local: %s', (address, local) => {
    expect(isLoopback(address)).toBe(local);
    // The setting is left as loaded in this table, so the address alone has to decide.
    expect(devEndpointsServed(undefined, at(address))).toBe(local);
  });

  it.each([
    ['on', '0.0.0.0', true],
    ['off', '127.0.0.1', false],
    ['auto', '0.0.0.0', false],
  ])('the setting %s on %s serves them: %s', (setting, address, served) => {
    settings.devEndpoints = setting;
    expect(devEndpointsServed(undefined, at(address))).toBe(served);
  });
});

describe('a server without development endpoints', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({ devEndpoints: false });
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/dev/outbox', undefined],
    ['POST', '/dev/push/send', { title: 'Taken over', contents: 'every device' }],
    ['POST', '/dev/push/token', {}],
    ['PUT', '/dev/documents/users/1', { a: 1 }],
    ['GET', '/dev/documents/users', undefined],
  ])('answers %s %s with 404', async (method, url, body) => {
    // Asking for a new password first gives an outbox something to show, so the check on the body
    // below is not met merely by an empty list.
    await t.post('/newpwd', { email: 'dealer@vendrollo.test' });
    const res = await t.request({ method: method as 'GET', url, headers: { 'content-type': 'application/json' }, payload: body && JSON.stringify(body) });
    expect(res.status).toBe(404);
    expect(res.body).not.toMatch(/temporary password/);
  });

  it('still serves the 360° pages that vehicle pictures point to', async () => {
    const imgid = t.query("SELECT imgid FROM pictures WHERE imgtyp = 'E360' LIMIT 1")[0].imgid;
    const res = await t.request({ method: 'GET', url: `/dev/360/${imgid}.html` });
    expect(res.status).toBe(200);
  });
});

describe('a server listening on the loopback address', () => {
  it('serves the outbox to the demo', async () => {
    const t = await startApp();
    try {
      // Port 0 lets the system pick a free port, which can be read from the server only once
      // listen has resolved.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const res = await fetch(`http://127.0.0.1:${port}/dev/outbox`);
      expect(res.status).toBe(200);
      expect(Array.isArray(await res.json())).toBe(true);
    } finally {
      await t.close();
    }
  });
});
