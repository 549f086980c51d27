import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import { APP_ORIGIN, expect, test } from './fixtures';
import type { TestServer } from './server';
import { texts } from './vehicle-view';

/** The faults every data operation of a screen must survive. */
export const FAULTS = ['500', 'not JSON', 'empty body', 'wrong shape', 'slow'] as const;
export type Fault = (typeof FAULTS)[number];

/** How long the slow fault holds a request before the real reply goes out. */
export const SLOW_MS = 1500;

const API_PREFIX = '/index_vd_dev/';
const POLICY_TEXT = texts('en')['ERROR']['errmessage_prd'];

/** One data operation as the page sends it. */
export interface FaultOp {
  /** The operation's name, as the matrix shows it. */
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

/** Waits until no loading indicator is shown, and it stays so for a moment. */
export async function expectNoSpinner(page: Page): Promise<void> {
  const shown = page.locator('ion-loading:not(.overlay-hidden)');
  await expect(shown).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(shown).toHaveCount(0);
}

/** Closes every alert on screen (their buttons are checked by the screens' own journeys). */
async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  await expect
    .poll(async () => {
      await page.evaluate(() =>
        Promise.all([...document.querySelectorAll('ion-alert')].map((a) => (a as unknown as { dismiss(): Promise<boolean> }).dismiss().catch(() => false))),
      );
      return alerts.count();
    })
    .toBe(0);
}

/** Runs one fault case: prepares the screen, routes the fault, acts, and checks that the screen held. */
export async function runFaultCase(
  page: Page,
  server: TestServer,
  consoleErrors: string[],
  c: FaultCase,
  fault: Fault,
): Promise<void> {
  await c.prepare?.(page, server);
  // Whatever the preparation logged is not the fault's doing.
  consoleErrors.length = 0;
  const probe = await injectFault(page, server, c.ops, fault);
  currentProbe = probe;
  const typed = (await c.act(page, server)) ?? [];

  await expect
    .poll(() => probe.outstanding(c.ops), { message: 'every operation was sent and got its reply', timeout: 5 * SLOW_MS + 10_000 })
    .toEqual([]);

  await expectNoSpinner(page);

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
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The matrix: every test writes its cell; each file then writes the whole table seen so far.

interface Cell {
  screen: string;
  op: string;
  fault: Fault;
  /** held, failed, or not sent (the operation waits for another that the fault stopped). */
  result: 'held' | 'failed' | 'not sent';
}

/** The probe of the test that runs now, for its matrix cells. */
let currentProbe: Probe | undefined;

function matrixDir(testInfo: TestInfo): string {
  return join(testInfo.project.outputDir, 'fault-matrix');
}

function cellFile(c: FaultCase, fault: Fault): string {
  return (c.screen + '--' + fault).replace(/[^a-zA-Z0-9]+/g, '-') + '.json';
}

function recordCells(testInfo: TestInfo, c: FaultCase, fault: Fault): void {
  const dir = matrixDir(testInfo);
  mkdirSync(dir, { recursive: true });
  const held = testInfo.status === 'passed';
  const cells: Cell[] = c.ops.map((op) => ({
    screen: c.screen,
    op: op.name,
    fault,
    result: !held ? 'failed' : (currentProbe?.hits(op) ?? 0) > 0 ? 'held' : 'not sent',
  }));
  writeFileSync(join(dir, cellFile(c, fault)), JSON.stringify(cells));
}

/** The table of operations × faults from every cell written in this run. */
export function matrixTable(dir: string, only?: Set<string>): string {
  const rows = new Map<string, Map<Fault, Cell['result']>>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json') && (!only || only.has(f))).sort()) {
    for (const cell of JSON.parse(readFileSync(join(dir, file), 'utf8')) as Cell[]) {
      const key = `${cell.op} | ${cell.screen}`;
      const row = rows.get(key) ?? new Map<Fault, Cell['result']>();
      row.set(cell.fault, cell.result);
      rows.set(key, row);
    }
  }
  const lines = [
    '| operation | screen | ' + FAULTS.join(' | ') + ' |',
    '| --- | --- | ' + FAULTS.map(() => '---').join(' | ') + ' |',
  ];
  let held = 0;
  let failed = 0;
  for (const [key, row] of [...rows.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const cells = FAULTS.map((f) => {
      const v = row.get(f);
      if (v === 'held') held++;
      if (v === 'failed') failed++;
      return v === undefined ? '–' : v === 'failed' ? '**failed**' : v;
    });
    lines.push(`| ${key} | ${cells.join(' | ')} |`);
  }
  lines.push('', `${held} held, ${failed} failed`);
  return lines.join('\n');
}

/** Declares one test per case and fault, and the matrix of their results. */
export function faultSuite(title: string, cases: FaultCase[]): void {
  test.describe(title, () => {
    test.describe.configure({ mode: 'parallel' });
    for (const c of cases) {
      for (const fault of c.faults ?? FAULTS) {
        test(`${c.screen}: ${fault}`, async ({ page, server, consoleErrors }) => {
          currentProbe = undefined;
          await runFaultCase(page, server, consoleErrors, c, fault);
        });
      }
    }

    test.afterEach(async ({}, testInfo) => {
      const [screen, fault] = testInfo.title.split(/: (?=[^:]+$)/);
      const c = cases.find((k) => k.screen === screen);
      if (c) recordCells(testInfo, c, fault as Fault);
    });

    test.afterAll(async ({}, testInfo) => {
      const dir = matrixDir(testInfo);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(testInfo.project.outputDir, 'fault-matrix.md'), '# Fault matrix\n\n' + matrixTable(dir) + '\n');
      // Parallel workers each end the suite: the one that finds every case of it recorded prints its part.
      const mine = new Set(cases.flatMap((c) => (c.faults ?? FAULTS).map((f) => cellFile(c, f))));
      const recorded = readdirSync(dir).filter((f) => mine.has(f));
      if (recorded.length === mine.size) {
        console.log(`\nFault matrix, ${title} (operation × fault):\n` + matrixTable(dir, mine) + `\nAll suites so far: ${join(testInfo.project.outputDir, 'fault-matrix.md')}`);
      }
    });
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
