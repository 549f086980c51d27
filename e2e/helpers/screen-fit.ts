import { expect, type Page } from '@playwright/test';
import { texts } from './catalogue';

export type Lang = 'en' | 'es' | 'pt';
export const LANGS: Lang[] = ['en', 'es', 'pt'];

/** The smallest target a thumb hits reliably, in CSS px. */
export const THUMB = 44;

/**
 * Places where the page scrolls sideways: the document, and every scroller of a shown screen whose
 * content is wider than its box. Each entry names the scroller and its two widths.
 */
export function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > window.innerWidth) found.push(`document ${doc.scrollWidth} > ${window.innerWidth}`);
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      if (!content.checkVisibility()) continue;
      const scroller = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null;
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        const host = content.closest('.ion-page, ion-menu, ion-modal')?.tagName.toLowerCase() ?? 'page';
        found.push(`${host} ion-content ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    return found;
  });
}

/**
 * The enabled links and buttons of the visible screen (with its header and footer) and of open
 * overlays whose hit area is smaller than 44×44 CSS px. The hit area is the element's own box, or,
 * when that is smaller, a 44×44 square around its centre that every sampled point of which still
 * reaches the element (padding or a pseudo-element can give a small control that much). Links
 * inside running text are left out (the inline exception of the target-size rule).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  const handles = await page.evaluateHandle(() => {
    const selector =
      'a[href], button, [role="button"], ion-button, ion-menu-button, ion-back-button, ion-checkbox, ion-select, ion-item[button], ion-card[button]';
    // an open menu or dialog covers the screen: then only its controls can be tapped
    const overlays = Array.from(document.querySelectorAll('ion-menu.show-menu, ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)'));
    // the screen on top: the one left behind may still be on its way out
    const roots = overlays.length > 0 ? overlays : Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).slice(-1);
    const targets: Element[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll(selector))) {
        // the native button of an ion-button lives in its shadow root; nested matches count once
        if (el.parentElement?.closest(selector) && root.contains(el.parentElement.closest(selector))) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (el.matches(':disabled, [disabled], [aria-disabled="true"], .button-disabled, .checkbox-disabled, .select-disabled')) continue;
        if (el.tagName === 'A' && el.parentElement?.tagName === 'P') {
          const own = (el.textContent ?? '').trim().length;
          const all = (el.parentElement.textContent ?? '').trim().length;
          if (all > own + 10) continue;
        }
        targets.push(el);
      }
    }
    return targets;
  });
  const count = await handles.evaluate((t) => t.length);
  const small: string[] = [];
  for (let i = 0; i < count; i++) {
    const verdict = await handles.evaluate(async (targets, i) => {
      const el = targets[i] as HTMLElement;
      const name = () => {
        const label = el.getAttribute('aria-label') || (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !/^(md|ios|hydrated|ion-|button-|in-)/.test(c)).slice(0, 2).join('.') : '';
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label}"`;
      };
      let r = el.getBoundingClientRect();
      if (r.width >= 44 - 0.5 && r.height >= 44 - 0.5) return '';
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
      r = el.getBoundingClientRect();
      const deepest = (x: number, y: number): Element | null => {
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const owns = (hit: Element | null) => {
        for (let n: Node | null = hit; n; n = (n as Element).parentNode ?? (n as ShadowRoot).host ?? null) {
          if (n === el) return true;
        }
        return false;
      };
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const half = 44 / 2 - 1;
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          if (!owns(deepest(cx + dx, cy + dy))) return `${name()} ${Math.round(r.width)}×${Math.round(r.height)}`;
        }
      }
      return '';
    }, i);
    if (verdict) small.push(verdict);
  }
  await handles.dispose();
  return small;
}

/**
 * Titles and placeholders cut at the width they are shown in: a toolbar title whose text is wider
 * than its box (shown with an ellipsis), or a field whose placeholder text is wider than the field.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const roots = [
      ...Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).slice(-1),
      ...Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')),
    ];
    for (const root of roots) {
      for (const title of Array.from(root.querySelectorAll('ion-title'))) {
        const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
        if (inner && title.checkVisibility() && inner.scrollWidth > inner.clientWidth + 1) found.push(`title "${title.textContent?.trim()}"`);
      }
      const inputs: HTMLInputElement[] = [];
      const collect = (node: ParentNode) => {
        for (const el of Array.from(node.querySelectorAll('*'))) {
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) inputs.push(el as HTMLInputElement);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(root);
      const canvas = document.createElement('canvas').getContext('2d')!;
      for (const input of inputs) {
        if (!input.placeholder || input.value || !input.checkVisibility()) continue;
        if (input instanceof HTMLTextAreaElement) continue;
        const style = getComputedStyle(input);
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(input.placeholder).width > room + 1) found.push(`placeholder "${input.placeholder}"`);
      }
    }
    return found;
  });
}

function flatten(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') out.push(node);
  else if (node && typeof node === 'object') for (const v of Object.values(node)) flatten(v, out);
  return out;
}

/** Spaces, digits, amounts and punctuation that a screen writes around a catalogue text. */
const FRAME = /^[\s\d$.,:;()\-–/]+|[\s\d$.,:;()\-–/]+$/g;

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a placeholder of a catalogue text is filled with on screen, as a pattern. */
function valuePattern(lang: Lang, name: string): string {
  const c = texts(lang);
  if (name === 'regtype') return `(?:${[c['REGISTER']['owner'], c['REGISTER']['dealer'], c['REGISTER']['rental']].map(escape).join('|')})`;
  if (name === 'prep') return `(?:${[c['DEALERIMG']['prepM'], c['DEALERIMG']['prepF']].map(escape).join('|')})?`;
  if (/^(records|range_low|range_high)$/.test(name)) return '\\d+';
  return '.+?';
}

/**
 * The texts of the other two catalogues that the catalogue of `lang` does not hold, as patterns of
 * whole screen texts: HTML taken out, each {{placeholder}} standing for the values it is filled with.
 */
export function foreignPatterns(lang: Lang): string[] {
  const clean = (t: string) => t.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
  const own = new Set(flatten(texts(lang)).map(clean));
  const ownFramed = new Set([...own].map((t) => t.replace(FRAME, '')));
  const patterns = new Set<string>();
  for (const other of LANGS.filter((l) => l !== lang)) {
    for (const raw of flatten(texts(other))) {
      const text = clean(raw);
      const framed = text.replace(FRAME, '');
      // short texts (codes, "OK", "$") and texts every language shares say nothing about the language
      if (framed.length < 3 || own.has(text) || ownFramed.has(framed)) continue;
      const literal = framed.split(/\{\{\s*\w+\s*\}\}/);
      // a text made mostly of placeholders would match any text
      if (literal.join('').replace(/[^\p{L}]/gu, '').length < 4) continue;
      const pattern = framed
        .split(/(\{\{\s*\w+\s*\}\})/)
        .map((part) => {
          const name = /^\{\{\s*(\w+)\s*\}\}$/.exec(part)?.[1];
          return name ? valuePattern(other, name) : escape(part);
        })
        .join('');
      patterns.add(pattern);
    }
  }
  return [...patterns];
}

/**
 * Texts on screen that belong to another language's catalogue, or that are catalogue keys: every
 * visible text node (also inside the controls' shadow roots) and every shown placeholder. Toasts
 * are left out: each says what just happened, in the language of that moment, and goes by itself.
 */
export function wrongLanguageTexts(page: Page, lang: Lang): Promise<string[]> {
  return page.evaluate(
    ({ patterns, frame }) => {
      const foreign = new RegExp(`^(?:${patterns.join('|')})$`);
      const key = /^[A-Z][A-Z0-9_]*\.[A-Za-z0-9_.]+$/;
      const framing = new RegExp(frame, 'g');
      const shown: string[] = [];
      const visible = (el: Element | null) => !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const visit = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeType === Node.TEXT_NODE) {
            const parent = n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host ?? null);
            if (parent && !['STYLE', 'SCRIPT', 'TEMPLATE'].includes(parent.tagName) && visible(parent)) shown.push(n.textContent ?? '');
          } else {
            const el = n as Element;
            if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value && visible(el)) shown.push(el.placeholder);
            // a toast tells what just happened, in the language of that moment, and goes by itself
            if (el.shadowRoot && el.tagName !== 'ION-TOAST') visit(el.shadowRoot);
          }
        }
      };
      visit(document);
      const found = new Set<string>();
      for (const raw of shown) {
        const text = raw.replace(/\s+/g, ' ').trim();
        if (text === '') continue;
        const framed = text.replace(framing, '');
        if (key.test(text) || key.test(framed)) found.add(`key ${text}`);
        else if (foreign.test(text) || foreign.test(framed)) found.add(text);
      }
      return [...found];
    },
    { patterns: foreignPatterns(lang), frame: FRAME.source },
  );
}

/** The catalogues each page has fetched (English, the device language of the suite, comes at start-up). */
const fetched = new WeakMap<Page, Set<Lang>>();

/**
 * Taps a language flag of the home screen (which stays in the page under the other screens) and
 * waits until the choice is stored and, the first time, until the new catalogue has arrived.
 */
export async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  const seen = fetched.get(page) ?? new Set<Lang>(['en']);
  fetched.set(page, seen);
  const flag = page.locator(`app-home button.flag:has(img[src$="${lang}.svg"])`).first();
  await expect(flag, 'the home screen (with its language flags) is in the history').toHaveCount(1);
  const catalogue = seen.has(lang) ? undefined : page.waitForResponse((r) => r.url().endsWith(`/i18n/${lang}.json`));
  await flag.evaluate((el) => (el as HTMLButtonElement).click());
  await catalogue;
  seen.add(lang);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.SELECTED_LANGUAGE'))).toBe(lang);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
