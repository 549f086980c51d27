import { expect, type Page } from '@playwright/test';

/** Markup that runs script if it is ever parsed as HTML without sanitising; each sets `window.__pwned`. */
export const HOSTILE = {
  script: '<script>window.__pwned=1</script>',
  img: '<img src=x onerror="window.__pwned=1">',
  iframe: '<iframe src="javascript:window.__pwned=1"></iframe>',
  link: '<a href="javascript:window.__pwned=1">x</a>',
  svg: '<svg onload="window.__pwned=1"></svg>',
} as const;

/** All of them in one text, with a readable word in front (what a sanitised rendering keeps). */
export const HOSTILE_TEXT = 'Hostile ' + Object.values(HOSTILE).join(' ');

/** Addresses that must never be handed to the system. */
export const HOSTILE_TARGETS = [
  'javascript:window.__pwned=1',
  ' JavaScript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
] as const;

/** Whether any hostile markup ran in the page. */
export function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

/**
 * Markup that could run script, anywhere in the document and in every shadow root: inline scripts,
 * event handler attributes, script addresses, frames of anything but web pages.
 */
export function activeContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const urlAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (tag === 'script' && (!(el as HTMLScriptElement).src || (el.textContent ?? '').trim() !== '')) {
          found.push('inline script: ' + el.outerHTML.slice(0, 80));
        }
        if (['iframe', 'frame', 'object', 'embed'].includes(tag)) {
          // a frame without an address shows nothing
          const src = el.getAttribute('src') ?? el.getAttribute('data');
          if ((src !== null && !/^(https?:|about:blank$)/i.test(src.trim())) || el.hasAttribute('srcdoc')) found.push(`${tag} of ${String(src).slice(0, 60)}`);
        }
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
          if (urlAttributes.includes(a.name.toLowerCase()) && /^\s*(javascript|vbscript):/i.test(a.value)) {
            found.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
          }
          if (['a', 'area', 'form'].includes(tag) && /^(href|action)$/i.test(a.name) && /^\s*data:/i.test(a.value)) {
            found.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
          }
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Nothing hostile ran and nothing that could run is left in the page. */
export async function expectNothingRan(page: Page): Promise<void> {
  // An <img onerror> fires once its load has failed: give pending loads a moment.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  expect(await pwned(page), 'window.__pwned').toBeUndefined();
  expect(await activeContent(page)).toEqual([]);
}
