import type { Page, Request } from '@playwright/test';
import { APP_ORIGIN } from './fixtures';
import type { TestServer } from './server';

/**
 * Rewrites the JSON replies of the API operation whose path ends with `operation` ("advert",
 * "vehicleSearchNew2", "dealersvw/1"): the real server answers, `patch` changes what it said.
 */
export async function patchReplies(
  page: Page,
  server: TestServer,
  operation: RegExp,
  patch: (body: any, url: URL) => unknown,
): Promise<void> {
  await page.route(
    (url) => url.origin === APP_ORIGIN && url.pathname.startsWith('/index_vd_dev/') && operation.test(url.pathname.slice('/index_vd_dev/'.length)),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: server.url + url.pathname + url.search });
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return route.fulfill({ response });
      }
      await route.fulfill({ response, json: patch(body, url) });
    },
  );
}

/** Every request of the page: method, address, body and headers. */
export interface SeenRequest {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

export function collectRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (req: Request) => {
    seen.push({ method: req.method(), url: req.url(), body: req.postData() ?? '', headers: req.headers() });
  });
  return seen;
}

