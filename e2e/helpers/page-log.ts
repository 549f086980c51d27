import type { Page } from '@playwright/test';

/** Uncaught errors of the page (console errors are expected where the client reports a refusal). */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Every console line of the page: its text and, where they can be read, its arguments as JSON. */
export function collectConsole(page: Page): { lines: string[]; settle: () => Promise<void> } {
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    pending.push(
      (async () => {
        for (const arg of msg.args()) {
          try {
            lines.push(JSON.stringify(await arg.jsonValue()));
          } catch {
            /* a value that is not JSON (a function, a cycle): its text is in the line already */
          }
        }
      })(),
    );
  });
  return { lines, settle: async () => void (await Promise.all(pending)) };
}
