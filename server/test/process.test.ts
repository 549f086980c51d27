/*
 * Runs the server as a separate process and tests what in-process calls cannot show: its start-up
 * line, real HTTP headers, logging, push delivery and shutdown. The setup waits for the printed
 * address and keeps it in base, while all output gathers in log for later checks. The tests share
 * that one process, and the one that closes its standard input has to come last in its block. The
 * final block uses an in-process app to see the page given when no client is built.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from './helpers.js';

const root = resolve(__dirname, '..', '..');
let child: ChildProcess;
let base = '';
let log = '';
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vendrollo-process-test-'));
  const client = join(dir, 'client');
  mkdirSync(client);
  // The sentence is repeated 200 times, about 3600 characters, so that the page is large enough to
  // be worth compressing.
  writeFileSync(join(client, 'index.html'), `<!doctype html><title>client</title><p>${'Vendrollo client. '.repeat(200)}</p>`);
  // Port 0 avoids clashes with servers already running, and the temporary folders keep the data
  // apart. Standard input is a pipe because EXIT_WITH_PARENT and the last test of the block below
  // rely on closing it.
  child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), CLIENT_DIR: client, EXIT_WITH_PARENT: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Resolves when the address appears and rejects when the process ends before that. An exit after
  // the start changes nothing, since a settled promise ignores later calls.
  base = await new Promise<string>((res, rej) => {
    child.stdout!.on('data', (c: Buffer) => {
      // Output can arrive cut at any point, so the pattern is tried on everything received so far.
      // It asks for the line break too, or a port split between two chunks could be taken short.
      log += c.toString();
      const m = /Vendrollo serving on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(log);
      if (m) res(m[1]);
    });
    // Errors join the same text, so a failed start reports them and the secrecy test covers them
    // as well.
    child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
    child.once('exit', (code) => rej(new Error(`server exited ${code}: ${log}`)));
  });
});

afterAll(async () => {
  // An exitCode of null means no normal exit yet. After a full run the last test has already
  // stopped the process, and waiting for another exit event would hang.
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('the server process', () => {
  it('prints exactly one serving line', () => {
    expect(log.match(/Vendrollo serving on /g)).toHaveLength(1);
  });

  it('serves the client at / with compression and falls back to index.html for client routes only', async () => {
    const home = await fetch(`${base}/home`, { headers: { 'accept-encoding': 'gzip' } });
    expect(home.status).toBe(200);
    // fetch unpacks the body by itself, so this header is the evidence of compression and the text
    // below can still be read plainly.
    expect(home.headers.get('content-encoding')).toBe('gzip');
    expect(await home.text()).toContain('Vendrollo client.');
    expect((await fetch(`${base}/vehicle-view`)).status).toBe(200);
    const api = await fetch(`${base}/index_vd_dev/nothing-here`);
    expect(api.status).toBe(404);
    expect((await api.json()).message).toBeTruthy();
    expect((await fetch(`${base}/dev/nothing-here`)).status).toBe(404);
  });

  it("allows the client's own origins and the dev server's, and no others", async () => {
    const port = new URL(base).port;
    // Returns the allowed origin from the reply, or null when the header is absent, which makes a
    // browser withhold the answer from that page.
    const origin = async (o: string) => (await fetch(`${base}/index_vd_dev/params`, { headers: { origin: o } })).headers.get('access-control-allow-origin');
    expect(await origin(`http://localhost:${port}`)).toBe(`http://localhost:${port}`);
    expect(await origin(`http://127.0.0.1:${port}`)).toBe(`http://127.0.0.1:${port}`);
    expect(await origin('http://localhost:8101')).toBe('http://localhost:8101');
    expect(await origin('http://evil.example')).toBeNull();
    // This is the preflight a browser sends before a PUT with custom headers; if it did not list
    // mtokenvd, the real request would never leave the browser.
    const pre = await fetch(`${base}/index_vd_dev/vehicles/1`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8101', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'token,mtokenvd,content-type' },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('mtokenvd');
  });

  it('logs each request without tokens or passwords', async () => {
    // A distinctive value is sent once as a header and once in a query, so finding it anywhere in
    // the log shows a leak.
    const secret = 'SeCrEtToKeN123';
    await fetch(`${base}/index_vd_dev/login`, { method: 'POST', headers: { 'content-type': 'application/json', token: secret }, body: JSON.stringify({ email: 'dealer@vendrollo.test', password: 'Dealer#2026' }) });
    await fetch(`${base}/dev/push/stream?token=${secret}`);
    // The log lines come through a pipe from another process and may arrive after the reply does.
    await new Promise((r) => setTimeout(r, 200));
    expect(log).toMatch(/POST \/index_vd_dev\/login \d{3} [\d.]+ms/);
    expect(log).toContain('/dev/push/stream?token=***');
    expect(log).not.toContain(secret);
    expect(log).not.toContain('Dealer#2026');
  });

  it('delivers a push message from the command to a subscribed device', async () => {
    const { token } = (await (await fetch(`${base}/dev/push/token`, { method: 'POST' })).json()) as { token: string };
    // An event stream has no end of its own, so the controller is what closes it when the test is
    // done.
    const ctl = new AbortController();
    const stream = await fetch(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, { signal: ctl.signal });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    // Reading starts before the message is sent and is awaited only afterwards, so the test can
    // trigger the push while the stream is open.
    const received = (async () => {
      let text = '';
      // Collects chunks until a data line shows up, since other stream text may come first.
      while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value);
      return text;
    })();
    await new Promise((r) => setTimeout(r, 100));
    // spawnSync blocks this process until the command ends, but the server runs in its own process
    // and can deliver meanwhile. The stream's chunk is read once control returns here.
    const cli = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'push-cli.ts'), '--title', 'Hello', '--contents', 'A new car', '--token', token, '--url', base], { cwd: root, encoding: 'utf8' });
    expect(cli.stdout).toContain('Delivered to 1 device');
    const text = await received;
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    // Cutting six characters removes the "data: " prefix and leaves the JSON.
    expect(JSON.parse(line.slice(6))).toEqual({ msg_title: 'Hello', msg_contents: 'A new car' });
    const nobody = await fetch(`${base}/dev/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ title: 'x', token: 'web-unknown' }) });
    expect(await nobody.json()).toEqual({ delivered: 0 });
    ctl.abort();
  });

  it('keeps documents by collection and id', async () => {
    const put = (path: string, body: unknown) => fetch(`${base}/dev/documents/${path}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(await (await put('devices/tok-1', { token: 'tok-1', platform: 'Android', mobToken: 'm1' })).json()).toEqual({ ok: true });
    // A second PUT to the same id replaces the document: the platform read back is the new one and
    // the collection still holds one entry.
    await put('devices/tok-1', { token: 'tok-1', platform: 'IOS', mobToken: 'm1' });
    expect(await (await fetch(`${base}/dev/documents/devices/tok-1`)).json()).toEqual({ token: 'tok-1', platform: 'IOS', mobToken: 'm1' });
    expect((await (await fetch(`${base}/dev/documents/devices`)).json()) as unknown[]).toHaveLength(1);
    expect((await fetch(`${base}/dev/documents/devices/none`)).status).toBe(404);
    // A collection name with a blank and a body that is an array are both refused with 400.
    expect((await put('bad name/x', {})).status).toBe(400);
    expect((await put('devices/x', [1, 2])).status).toBe(400);
  });

  it('stops when its standard input closes', async () => {
    // The listener goes on before the input is closed, otherwise a quick exit could be missed.
    // Code 0 shows an orderly stop and not a crash.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    child.stdin!.end();
    expect(await exited).toBe(0);
  });
});

describe('without a built client', () => {
  it('answers / with a page that says how to build it', async () => {
    // startApp passes no client folder; the CLIENT_DIR above is set for the child process alone.
    const t = await startApp();
    try {
      const res = await t.request({ method: 'GET', url: '/' });
      expect(res.status).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await t.close();
    }
  });
});
