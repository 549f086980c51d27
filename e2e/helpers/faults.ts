import type { Locator, Page, Route } from '@playwright/test';
import { APP_ORIGIN, expect, test } from './fixtures';
import type { TestServer } from './server';
import { texts } from './catalogue';
import { dismissAlerts, expectNoLoading } from './overlays';

/** The faults every data operation of a screen must survive. */
export const FAULTS = ['500', 'not JSON', 'empty body', 'wrong shape', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

/** How long the slow fault holds a request before the real reply goes out. */
export const SLOW_MS = 1500;

const API_PREFIX = '/index_vd_dev/';
const POLICY_TEXT = texts('en')['ERROR']['errmessage_prd'];

/** One data operation as the page sends it. */
export interface FaultOp {
  /** The operation's name, as the test titles show it. */
  name: string;
  /** Matched against the request's path and query after the API prefix ("vehicleSearchNew2?searchString=…"). */
  path: RegExp;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The reply of the wrong shape most likely to break this operation's caller, made from the real reply. */
  wrongShape: (real: unknown) => unknown;
  /**
   * What a failed request (500, not JSON) shows: the error policy's alert (default), the text of an
   * account endpoint's own alert, or nothing.
   */
  failureAlert?: 'policy' | string | null;
  /** The operation may not be sent in every run (e.g. it waits for another reply). */
  optional?: boolean;
}

/** A field the user typed into before the failing action, and what it must still hold. */
export type Typed = [field: Locator, value: string];

export interface FaultCase {
  /** The screen and moment ("home start", "contact form: send"). */
  screen: string;
  ops: FaultOp[];
  faults?: readonly Fault[];
  /** Brings the screen to the moment before the operations (no fault is routed yet). */
  prepare?: (page: Page, server: TestServer) => Promise<void>;
  /** Types what the user would type, then fires the operations; returns the fields typed into. */
  act: (page: Page, server: TestServer) => Promise<Typed[] | void>;
  /** What the screen shows once a late reply has arrived (slow fault), before its alerts are closed. */
  afterSlow?: (page: Page, server: TestServer) => Promise<void>;
  /** A late reply that succeeds closes the fields typed into (a sent form). */
  slowSuccessClosesFields?: boolean;
  /** Alerts the screen itself shows when an operation gives it no value (e.g. "invalid code"). */
  screenAlerts?: string[];
  /** Console lines of this screen's normal work (e.g. the 400 of an unknown promotion code). */
  expectedConsole?: RegExp[];
}

/** Counts the requests one fault has taken over, per operation. */
class Probe {
  readonly started = new Map<string, number>();
  readonly done = new Map<string, number>();

  begin(op: FaultOp): void {
    this.started.set(op.name, (this.started.get(op.name) ?? 0) + 1);
  }

  end(op: FaultOp): void {
    this.done.set(op.name, (this.done.get(op.name) ?? 0) + 1);
  }

  /** Operations still waiting for their (faulty) reply, or required ones not sent yet. */
  outstanding(ops: FaultOp[]): string[] {
    return ops
      .filter((op) => {
        const started = this.started.get(op.name) ?? 0;
        if (started === 0) return !op.optional;
        return (this.done.get(op.name) ?? 0) < started;
      })
      .map((op) => op.name);
  }

  hits(op: FaultOp): number {
    return this.done.get(op.name) ?? 0;
  }
}

function apiPathOf(url: URL): string | undefined {
  if (url.origin !== APP_ORIGIN || !url.pathname.startsWith(API_PREFIX)) return undefined;
  return url.pathname.slice(API_PREFIX.length) + url.search;
}

/** Routes the operations' requests on the page so that each gets the fault. */
export async function injectFault(page: Page, server: TestServer, ops: FaultOp[], fault: Fault): Promise<Probe> {
  const probe = new Probe();
  const opOf = (url: URL, method?: string) => {
    const path = apiPathOf(url);
    if (path === undefined) return undefined;
    return ops.find((op) => op.path.test(path) && (method === undefined || (op.method ?? 'GET') === method));
  };
  await page.route(
    (url) => opOf(url) !== undefined,
    async (route: Route) => {
      const request = route.request();
      const op = opOf(new URL(request.url()), request.method());
      if (!op) return route.fallback();
      probe.begin(op);
      try {
        await answer(route, server, op, fault);
      } finally {
        probe.end(op);
      }
    },
  );
  return probe;
}

async function answer(route: Route, server: TestServer, op: FaultOp, fault: Fault): Promise<void> {
  switch (fault) {
    case '500':
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'injected server failure' }) });
    case 'not JSON':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops' });
    case 'empty body':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'wrong shape': {
      const url = new URL(route.request().url());
      const real = await route.fetch({ url: server.url + url.pathname + url.search });
      const text = await real.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        body = null;
      }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(op.wrongShape(body)) });
    }
    case 'slow':
      await new Promise((r) => setTimeout(r, SLOW_MS));
      // The context route hands it to the reference server.
      return route.fallback();
  }
}

/** Console lines the error policy and the request channel write for a failure: expected under a fault. */
const EXPECTED_ERROR_LINES = [
  /^request failed /,
  /^\w+ failed /,
  /^Failed to load resource: the server responded with a status of 500/,
];

export function unexpectedErrors(consoleErrors: string[], alsoExpected: RegExp[] = []): string[] {
  const expected = [...EXPECTED_ERROR_LINES, ...alsoExpected];
  return consoleErrors.filter((line) => !expected.some((re) => re.test(line)));
}

const policyOf = (op: FaultOp) => (op.failureAlert === undefined ? 'policy' : op.failureAlert);

/** Runs one fault case: prepares the screen, routes the fault, acts, and checks that the screen held; returns what the fault took over. */
export async function runFaultCase(
  page: Page,
  server: TestServer,
  consoleErrors: string[],
  c: FaultCase,
  fault: Fault,
): Promise<Probe> {
  await c.prepare?.(page, server);
  // Whatever the preparation logged is not the fault's doing.
  consoleErrors.length = 0;
  const probe = await injectFault(page, server, c.ops, fault);
  const typed = (await c.act(page, server)) ?? [];

  await expect
    .poll(() => probe.outstanding(c.ops), { message: 'every operation was sent and got its reply', timeout: 5 * SLOW_MS + 10_000 })
    .toEqual([]);

  await expectNoLoading(page, { steady: true });

  const alerts = page.locator('ion-alert');
  if (fault === '500' || fault === 'not JSON') {
    const policyHits = c.ops.filter((op) => policyOf(op) === 'policy').reduce((n, op) => n + probe.hits(op), 0);
    const policyAlerts = alerts.filter({ hasText: POLICY_TEXT });
    await expect(policyAlerts, 'one failure alert per failed operation').toHaveCount(policyHits);
    if (policyHits > 0) await expect(policyAlerts.first()).toContainText(' - Technical details: ');
    for (const op of c.ops) {
      if (op.failureAlert && policyOf(op) !== 'policy' && probe.hits(op) > 0) {
        await expect(alerts.filter({ hasText: op.failureAlert }), `${op.name}'s own alert`).toHaveCount(probe.hits(op));
      }
    }
    const own = c.ops.filter((op) => op.failureAlert && policyOf(op) !== 'policy').reduce((n, op) => n + probe.hits(op), 0);
    const screens = (c.screenAlerts ?? []).length === 0 ? alerts : alerts.filter({ hasNotText: new RegExp((c.screenAlerts ?? []).map(escape).join('|')) });
    await expect(screens, 'no other alert').toHaveCount(policyHits + own);
  } else if (fault === 'slow') {
    await expect(alerts.filter({ hasText: POLICY_TEXT }), 'a late reply is no failure').toHaveCount(0);
    await c.afterSlow?.(page, server);
  }
  await dismissAlerts(page);

  if (!(fault === 'slow' && c.slowSuccessClosesFields)) {
    for (const [field, value] of typed) await expect(field, 'what the user typed is kept').toHaveValue(value);
  }
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  expect(unexpectedErrors(consoleErrors, c.expectedConsole), 'no uncaught error and no unexpected console error').toEqual([]);
  return probe;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Declares one test per case and fault. The titles name the screen, the operations and the fault, so
 * the run's list of results is the table of operations × faults; an optional operation that the
 * case did not send is noted on its test.
 */
export function faultSuite(title: string, cases: FaultCase[]): void {
  test.describe(title, () => {
    test.describe.configure({ mode: 'parallel' });
    for (const c of cases) {
      for (const fault of c.faults ?? FAULTS) {
        test(`${c.screen} [${c.ops.map((op) => op.name).join(', ')}]: ${fault}`, async ({ page, server, consoleErrors }, testInfo) => {
          const probe = await runFaultCase(page, server, consoleErrors, c, fault);
          const unsent = c.ops.filter((op) => probe.hits(op) === 0).map((op) => op.name);
          if (unsent.length) testInfo.annotations.push({ type: 'not sent', description: unsent.join(', ') });
        });
      }
    }
  });
}

// Wrong shapes, made from the real reply.

type Rec = Record<string, unknown>;

/** An object where the caller reads an array. */
export function objectForArray(real: unknown): unknown {
  return Array.isArray(real) ? { ...(real[0] as Rec | undefined), length: real.length } : { data: real };
}

/** An array where the caller reads an object. */
export function arrayForObject(real: unknown): unknown {
  return [real];
}

/** Each record (of an array, or the object itself) changed by `change`. */
export function eachRecord(change: (r: Rec) => Rec): (real: unknown) => unknown {
  return (real) => (Array.isArray(real) ? real.map((r) => change({ ...(r as Rec) })) : change({ ...((real ?? {}) as Rec) }));
}

/** Fields set to null and numbers turned into digit strings. */
export function nullsAndDigits(nulls: string[], digits: string[] = []): (r: Rec) => Rec {
  return (r) => {
    for (const f of nulls) r[f] = null;
    for (const f of digits) if (r[f] !== undefined && r[f] !== null) r[f] = String(r[f]);
    return r;
  };
}

/** Fields left out. */
export function without(...fields: string[]): (r: Rec) => Rec {
  return (r) => {
    for (const f of fields) delete r[f];
    return r;
  };
}
