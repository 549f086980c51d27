// npm run push -- --title T --contents C [--token X] [--url http://127.0.0.1:8100]
import { parseArgs } from 'node:util';
import { settings } from './settings.js';

/**
 * Strict parsing throws on an unknown option while the module loads, before main and its catch are
 * reached.
 */
const { values } = parseArgs({
  options: { title: { type: 'string' }, contents: { type: 'string' }, token: { type: 'string' }, url: { type: 'string' } },
  strict: true,
});

async function main(): Promise<void> {
  if (!values.title) throw new Error('Usage: npm run push -- --title T --contents C [--token X] [--url http://127.0.0.1:8100]');
  // Slashes at the end are cut so that joining the path gives no double slash.
  const base = (values.url ?? settings.pushDefaultUrl).replace(/\/+$/, '');
  // Without --token the value is undefined and JSON.stringify leaves the key out.
  const res = await fetch(`${base}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title: values.title, contents: values.contents ?? '', token: values.token }),
  });
  // A reply that is not JSON counts as an empty object, so the status check below can still report
  // the failure.
  const reply = (await res.json().catch(() => ({}))) as { delivered?: number; message?: string };
  if (!res.ok) throw new Error(`The server refused the message (${res.status}): ${reply.message ?? ''}`);
  const n = reply.delivered ?? 0;
  console.log(`Delivered to ${n} device${n === 1 ? '' : 's'}${values.token ? ' (one push token)' : ''}.`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
