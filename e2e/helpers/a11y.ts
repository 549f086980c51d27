import AxeBuilder from '@axe-core/playwright';
import { expect, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';
import { openApp, openMenu } from './fixtures';
import { fillIonInput } from './inventory';
import { texts } from './catalogue';
import { expectNoLoading } from './overlays';
import { chooseLanguage } from './screen-fit';

/** The WCAG 2.1 A and AA rule sets. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The screen on top, for the checks that look inside one screen (earlier screens stay in the page, hidden). */
export const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Roles of the controls a person fills in or sets. */
const FIELD_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'checkbox', 'radio', 'switch', 'slider', 'spinbutton', 'listbox']);

/** Elements that are (or hold) such a control. */
const FIELD_HOSTS = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-range',
  'ion-searchbar',
  '[role="textbox"]',
  '[role="combobox"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="spinbutton"]',
  '[role="listbox"]',
].join(', ');

const BUTTON_ROLES = new Set(['button', 'link', 'menuitem', 'tab']);
const BUTTON_HOSTS = 'button, a[href], [role="button"], [role="link"], ion-button, ion-menu-button, ion-back-button, ion-fab-button, ion-tab-button, ion-chip[role]';

/** A text that is a catalogue key rather than a text of it ("A11Y.close", "VEI.title"). */
export const CATALOGUE_KEY = /^[A-Z][A-Z0-9_]*\.[A-Za-z0-9_.]+$/;

/** Waits until no loading indicator is on screen and running animations have ended. */
export async function settle(page: Page): Promise<void> {
  await expectNoLoading(page);
  // Ionic animates screens and overlays (inside their shadow roots too), and a transition may start
  // a moment after a screen appears: wait until nothing has run for two looks in a row
  await page.evaluate(async () => {
    const running = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el.shadowRoot) {
            roots.push(el.shadowRoot);
            visit(el.shadowRoot);
          }
        }
      };
      visit(document);
      return roots.flatMap((r) => r.getAnimations()).filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity);
    };
    let quiet = 0;
    for (let i = 0; i < 40 && quiet < 2; i++) {
      const now = running();
      if (now.length === 0) quiet++;
      else {
        quiet = 0;
        await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))]);
      }
      await new Promise((r) => setTimeout(r, 60));
    }
  });
}

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The axe-core findings of the WCAG 2.1 AA rules on the whole page (hidden screens and closed
 * dialogs are skipped by axe itself), sorted into the ones that block ("serious", "critical") and the rest.
 */
export async function axeFindings(
  page: Page,
  exclude: string[] = [],
): Promise<{ blocking: AxeFinding[]; other: AxeFinding[]; waived: AxeFinding[] }> {
  await settle(page);
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of exclude) builder = builder.exclude(selector);
  const result = await builder.analyze();
  const blocking: AxeFinding[] = [];
  const other: AxeFinding[] = [];
  const waived: AxeFinding[] = [];
  for (const v of result.violations) {
    const impact = v.impact ?? 'unknown';
    const kept: string[] = [];
    const passed: string[] = [];
    for (const node of v.nodes) {
      // a target inside shadow roots is one entry holding the selectors from the document down
      const target = (node.target as unknown[]).flatMap((t) => (Array.isArray(t) ? t : [t])).map(String);
      const text = `${target.join(' >>> ')}${node.failureSummary ? ' — ' + node.failureSummary.split('\n').slice(1, 2).join('').trim() : ''}`;
      if (v.id === 'scrollable-region-focusable' && (await isIonContentWithFocusableContent(page, target))) passed.push(text);
      else kept.push(text);
    }
    if (passed.length) waived.push({ rule: v.id, impact, targets: passed });
    if (!kept.length) continue;
    (impact === 'serious' || impact === 'critical' ? blocking : other).push({ rule: v.id, impact, targets: kept });
  }
  return { blocking, other, waived };
}

/**
 * Every axe-core rule, WCAG and best practice, at any impact, inside the element `selector` (a
 * screen or an open dialog): the stricter look that a state must also pass where a journey asks for it.
 */
export async function everyRuleFindings(page: Page, selector: string): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

/**
 * axe-core does not count the controls an `ion-content` slots into its scrolling element (inside
 * its shadow root) as that element's content, so a long form reads as a scrolling region without
 * anything to focus. Such a finding is waived only where the scrolling element is an
 * `ion-content`'s own and a control a person can tab to lies inside that `ion-content`.
 */
function isIonContentWithFocusableContent(page: Page, target: string[]): Promise<boolean> {
  if (target.length !== 2 || !/inner-scroll/.test(target[1])) return Promise.resolve(false);
  return page.evaluate(([hostSelector, innerSelector]) => {
    const host = document.querySelector(hostSelector);
    if (!host || host.tagName !== 'ION-CONTENT' || !host.shadowRoot?.querySelector(innerSelector)) return false;
    const tabbable = Array.from(
      host.querySelectorAll<HTMLElement>('input:not([type="hidden"]), textarea, select, button, a[href], [tabindex]'),
    ).filter((el) => el.tabIndex >= 0 && !(el as HTMLInputElement).disabled && el.getClientRects().length > 0);
    return tabbable.length > 0;
  }, target);
}

/** One probed element: what it is, and the controls the browser's accessibility tree shows for it. */
export interface Probed {
  /** A path through the document (and shadow roots) that stays the same across a change of language. */
  path: string;
  /** A short description: tag, name, id, classes. */
  what: string;
  controls: { role: string; name: string }[];
}

interface DomNode {
  nodeType: number;
  nodeName: string;
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (s) => {
        await s.send('DOM.enable');
        await s.send('Accessibility.enable');
        return s;
      });
    cdpSessions.set(page, session);
  }
  return session;
}

/**
 * Finds the shown elements matching `selector` (through open shadow roots; `onlyWithoutText`
 * keeps those without visible text, such as icon-only buttons) and reads, from Chromium's own
 * accessibility tree, the controls inside each with the roles given and the names a screen reader announces.
 */
async function probe(page: Page, selector: string, roles: Set<string>, onlyWithoutText: boolean): Promise<Probed[]> {
  const described = await page.evaluate(
    ({ selector, onlyWithoutText }) => {
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
      };
      // visible text of an element as the flat tree lays it out: slotted children count, aria-hidden parts do not
      const flatText = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        if (!(node instanceof Element)) return '';
        if (node.getAttribute('aria-hidden') === 'true') return '';
        if (node instanceof HTMLSlotElement) {
          const assigned = node.assignedNodes({ flatten: true });
          return (assigned.length ? assigned : Array.from(node.childNodes)).map(flatText).join('');
        }
        const kids = node.shadowRoot ? Array.from(node.shadowRoot.childNodes) : Array.from(node.childNodes);
        return kids.map(flatText).join('');
      };
      const out: { path: string; what: string }[] = [];
      let n = 0;
      const visit = (root: Document | ShadowRoot, prefix: string, insideMatch: boolean) => {
        const walk = (el: Element, path: string, inside: boolean) => {
          let matched = inside;
          if (!inside && el.matches(selector) && shown(el) && (!onlyWithoutText || flatText(el).trim() === '')) {
            el.setAttribute('data-a11y-probe', String(n++));
            const name = el.getAttribute('name') ?? el.getAttribute('formcontrolname') ?? '';
            out.push({
              path,
              what: `<${el.tagName.toLowerCase()}${name ? ` name="${name}"` : ''}${el.id ? ` id="${el.id}"` : ''}${el.classList.length ? ` class="${Array.from(el.classList).filter((c) => !/^(ion-|md|ios|hydrated|sc-|in-|ng-|button-|item-)/.test(c)).join(' ')}"` : ''}>`,
            });
            matched = onlyWithoutText; // an icon button's inner button is the same control
          }
          if (el.shadowRoot) visit(el.shadowRoot, path + '/#shadow', matched);
          const counts = new Map<string, number>();
          for (const child of Array.from(el.children)) {
            const tag = child.tagName.toLowerCase();
            const i = (counts.get(tag) ?? 0) + 1;
            counts.set(tag, i);
            walk(child, `${path}/${tag}[${i}]`, matched);
          }
        };
        const counts = new Map<string, number>();
        for (const child of Array.from(root.children)) {
          const tag = child.tagName.toLowerCase();
          const i = (counts.get(tag) ?? 0) + 1;
          counts.set(tag, i);
          walk(child, `${prefix}/${tag}[${i}]`, insideMatch);
        }
      };
      visit(document, '', false);
      return out;
    },
    { selector, onlyWithoutText },
  );
  if (described.length === 0) return [];
  try {
    const cdp = await cdpOf(page);
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const axByDom = new Map<number, AxNode[]>();
    for (const node of nodes) {
      if (node.backendDOMNodeId === undefined) continue;
      const list = axByDom.get(node.backendDOMNodeId) ?? [];
      list.push(node);
      axByDom.set(node.backendDOMNodeId, list);
    }
    const probes = new Map<number, number[]>();
    const collect = (node: DomNode, into: number[] | undefined) => {
      let target = into;
      const attrs = node.attributes ?? [];
      const at = attrs.indexOf('data-a11y-probe');
      if (at >= 0 && at % 2 === 0) {
        target = [];
        probes.set(Number(attrs[at + 1]), target);
      }
      target?.push(node.backendNodeId);
      for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) collect(child, target);
      if (target && target !== into && into) into.push(...target);
    };
    collect(root, undefined);
    return described.map((d, i) => {
      const ids = probes.get(i) ?? [];
      const controls: { role: string; name: string }[] = [];
      for (const id of ids) {
        for (const ax of axByDom.get(id) ?? []) {
          const role = ax.role?.value ?? '';
          if (!ax.ignored && roles.has(role)) controls.push({ role, name: String(ax.name?.value ?? '').trim() });
        }
      }
      return { ...d, controls };
    });
  } finally {
    await page.evaluate(() => {
      const clear = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          el.removeAttribute('data-a11y-probe');
          if (el.shadowRoot) clear(el.shadowRoot);
        }
      };
      clear(document);
    });
  }
}

/** Shown fields (inputs, choice lists, check boxes, toggles, sliders…) whose control has no accessible name. */
export async function unnamedFields(page: Page): Promise<string[]> {
  const fields = await probe(page, FIELD_HOSTS, FIELD_ROLES, false);
  const found: string[] = [];
  for (const f of fields) {
    // none in the tree: hidden from assistive technology (a screen under an open dialog)
    for (const c of f.controls) if (c.name === '' || CATALOGUE_KEY.test(c.name)) found.push(`${f.what} (${c.role}): name "${c.name}"`);
  }
  return [...new Set(found)];
}

/** Shown buttons and links without visible text, each with the name a screen reader announces. */
export async function iconButtons(page: Page): Promise<Probed[]> {
  return (await probe(page, BUTTON_HOSTS, BUTTON_ROLES, true)).filter((b) => b.controls.length > 0);
}

/** Icon-only buttons whose name is empty or a catalogue key. */
export function unnamedButtons(buttons: Probed[]): string[] {
  return buttons.flatMap((b) =>
    b.controls.filter((c) => c.name === '' || CATALOGUE_KEY.test(c.name)).map((c) => `${b.what} (${c.role}): name "${c.name}"`),
  );
}

/** English catalogue texts that read differently in Spanish. */
function translatedTexts(): string[] {
  const en = texts('en');
  const es = texts('es');
  const out: string[] = [];
  for (const [section, entries] of Object.entries(en)) {
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string' && value.trim() !== '' && es[section]?.[key] !== value) out.push(value.trim());
    }
  }
  return out;
}

/**
 * Names that stayed in English after the switch to Spanish: the same before and after, and made of
 * a catalogue text that has a Spanish version. (Names taken from the data, such as a business's
 * name on its logo, rightly stay as they are.)
 */
export function unchangedNames(english: Probed[], spanish: Probed[]): string[] {
  const before = new Map(english.map((b) => [b.path, b]));
  const catalogue = translatedTexts();
  const same: string[] = [];
  for (const b of spanish) {
    const was = before.get(b.path);
    if (!was) continue;
    const name = b.controls[0]?.name ?? '';
    if (name === '' || name !== (was.controls[0]?.name ?? '')) continue;
    if (catalogue.some((t) => name === t || name.startsWith(t + ' ') || name.startsWith(t + ',') || name.startsWith(t + ':'))) {
      same.push(`${b.what}: "${name}"`);
    }
  }
  return same;
}

/** Pictures without an `alt` attribute, anywhere in the page and its shadow roots. */
export function picturesWithoutAlt(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el instanceof HTMLImageElement && !el.hasAttribute('alt')) found.push(el.outerHTML.slice(0, 120));
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/**
 * Opens a route inside the running application with the home screen kept in the history (its
 * language flags switch the language). A route opened through the address bar's history replaces
 * the screen on top, so the home screen first opens another screen over itself, through the side menu.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  const stack = page.locator('ion-router-outlet > .ion-page');
  const url = new RegExp(path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
  if ((await stack.count()) === 1 && (await page.locator('ion-router-outlet > app-home').count()) === 1) {
    const expand = page.locator('app-home ion-header ion-button.expand, app-home ion-header ion-button[aria-label]').first();
    if ((await page.locator('app-home ion-menu-button').count()) === 0) await expand.click();
    await openMenu(page);
    const entry = page.locator('ion-menu[menu-id="homeMenu"] .menu-entries ion-button').first();
    await entry.click();
    await expect(stack).toHaveCount(2);
  }
  if (!url.test(page.url())) {
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
  }
  await expect(page).toHaveURL(url);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
  await expect(page.locator('ion-router-outlet > app-home'), 'the home screen stays in the history').toHaveCount(1);
}

/** Signs in from inside the running application, so that the home screen stays in the history. */
export async function signInInApp(page: Page, account: { email: string; password: string }): Promise<void> {
  await openApp(page, '/home');
  await goInApp(page, '/login');
  const login = page.locator('ion-router-outlet > app-login');
  await fillIonInput(login.locator('ion-input[name="email"]'), account.email);
  await fillIonInput(login.locator('ion-input[name="password"]'), account.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Whether the element focused now is the opener or inside it (also inside its shadow root). */
export function focusIsOn(opener: Locator): Promise<boolean> {
  return opener.first().evaluate((opener) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return false;
    for (let node: Node | null = active; node; node = (node as Element).parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === opener) return true;
      if (node instanceof ShadowRoot) node = node.host;
      if (node === opener) return true;
    }
    return false;
  });
}

/** What a check of one screen state found; every list is empty when the state passes. */
export interface StateReport {
  axe: AxeFinding[];
  /** Findings of every rule inside the element named by `within` (none looked for without it). */
  everyRuleWithin: string[];
  unnamedFields: string[];
  unnamedButtons: string[];
  picturesWithoutAlt: string[];
  unchangedInSpanish: string[];
  unnamedFieldsInSpanish: string[];
  unnamedButtonsInSpanish: string[];
}

/** What to check beyond the whole page's WCAG rules. */
export interface CheckOptions {
  /** Parts of the page axe-core leaves out. */
  exclude?: string[];
  /** An element (a screen, a dialog) inside which every axe-core rule must pass, at any impact. */
  within?: string;
}

/**
 * Checks the state on screen: axe-core's WCAG 2.1 AA rules (no serious or critical finding), every
 * rule inside `within` where given, names of fields and icon-only buttons, alternative texts of
 * pictures; then switches to Spanish and checks that the icon-only buttons' names changed with the
 * language. Leaves the page in Spanish unless `spanish` is false.
 */
export async function checkState(page: Page, options: CheckOptions & { spanish?: boolean; note?: (text: string) => void } = {}): Promise<StateReport> {
  const { blocking, other, waived } = await axeFindings(page, options.exclude);
  if (other.length) options.note?.(other.map((f) => `${f.impact} ${f.rule}: ${f.targets.slice(0, 3).join(', ')}`).join('\n'));
  if (waived.length) options.note?.(waived.map((f) => `waived (ion-content scroller with focusable content) ${f.rule}: ${f.targets.join(', ')}`).join('\n'));
  const english = await iconButtons(page);
  const report: StateReport = {
    axe: blocking,
    everyRuleWithin: options.within === undefined ? [] : await everyRuleFindings(page, options.within),
    unnamedFields: await unnamedFields(page),
    unnamedButtons: unnamedButtons(english),
    picturesWithoutAlt: await picturesWithoutAlt(page),
    unchangedInSpanish: [],
    unnamedFieldsInSpanish: [],
    unnamedButtonsInSpanish: [],
  };
  if (options.spanish !== false) {
    await chooseLanguage(page, 'es');
    await settle(page);
    // screens redraw as their texts arrive: look again for a moment before counting a name as unchanged
    let spanish = await iconButtons(page);
    for (let i = 0; i < 10 && unchangedNames(english, spanish).length > 0; i++) {
      await page.waitForTimeout(300);
      spanish = await iconButtons(page);
    }
    report.unchangedInSpanish = unchangedNames(english, spanish);
    report.unnamedButtonsInSpanish = unnamedButtons(spanish);
    report.unnamedFieldsInSpanish = await unnamedFields(page);
  }
  return report;
}

/** The report of a state that passes every check. */
export const CLEAN: StateReport = {
  axe: [],
  everyRuleWithin: [],
  unnamedFields: [],
  unnamedButtons: [],
  picturesWithoutAlt: [],
  unchangedInSpanish: [],
  unnamedFieldsInSpanish: [],
  unnamedButtonsInSpanish: [],
};

/**
 * Checks the state on screen (axe-core, field and button names, alternative texts, names in
 * Spanish; every rule inside `within` where given), records the findings below the blocking level as an annotation, and goes back to English.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, state: string, options: CheckOptions = {}): Promise<void> {
  const report = await checkState(page, {
    ...options,
    note: (text) => testInfo.annotations.push({ type: `a11y: ${state}`, description: text }),
  });
  expect.soft(report, state).toEqual(CLEAN);
  await chooseLanguage(page, 'en');
  await settle(page);
}

