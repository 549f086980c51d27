import { expect } from '@playwright/test';
import type { TestServer } from './server';

/** Sends a push message through the reference server's development push channel (to one device's push token, or to all). */
export async function sendPush(server: TestServer, title: string, contents: string, token?: string): Promise<number> {
  const reply = await server.getJson<{ delivered: number }>('/dev/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, contents, token }),
  });
  return reply.delivered;
}

/** Waits until the client has paired its push token (it then listens on the push stream). */
export async function waitForPushPairing(server: TestServer): Promise<void> {
  await expect.poll(() => server.query<{ n: number }>("SELECT count(*) AS n FROM devices WHERE IFNULL(mobtokfbs, '') <> ''")[0].n).toBeGreaterThan(0);
}
