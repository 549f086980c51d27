/*
 * Checks that an icon's picture travels as one stylesheet rule that elements refer to by a short
 * name. The first block tests the mask text by itself, the second renders three icons and reads
 * the rules back from the document, and the third follows the temporary element that prepares
 * icons. The mask texts, rule names and stylesheet are module state that outlives each test, so
 * the assertions compare names with one another and don't expect fixed numbers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { cashOutline, mail } from 'ionicons/icons';
import { IconComponent, iconMask, iconRule, warmIcons } from './icon.component';

describe('iconMask', () => {
  it('gives outline icons their stroke style and stays a valid CSS address', () => {
    const mask = iconMask(cashOutline);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(mask).toContain('.ionicon-stroke-width{stroke:black;stroke-width:32px}');
    // the style sits inside the svg element, right after its opening tag
    expect(mask.indexOf('<style>')).toBeGreaterThan(mask.indexOf('<svg'));
    // The slice drops the five characters `url("` at the start and the two characters `")` at the
    // end. A double quote left inside would close the CSS string early, and a bare # would start a
    // fragment and cut the picture off.
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
    expect(mask.endsWith('</svg>")')).toBe(true);
  });

  it('returns the same text for the same icon', () => {
    expect(iconMask(mail)).toBe(iconMask(mail));
    expect(iconMask(mail)).not.toBe(iconMask(cashOutline));
  });
});

describe('app-icon', () => {
  @Component({
    imports: [IconComponent],
    template: `
      <app-icon [icon]="mail" label="Contacted" />
      <app-icon [icon]="mail" />
      <app-icon [icon]="cash" />
    `,
  })
  class ThreeIcons {
    readonly mail = mail;
    readonly cash = cashOutline;
  }

  // Rules added with `insertRule` live in the sheet object and not in the text of the style
  // element, so they are read from `cssRules`.
  const iconRules = () =>
    [...document.querySelectorAll('style[data-icons]')].flatMap((s) => [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText));

  it('paints each icon through one shared rule, not an address on every element', () => {
    const fixture = TestBed.createComponent(ThreeIcons);
    fixture.detectChanges();
    const [first, second, third] = [...fixture.nativeElement.querySelectorAll('app-icon')] as HTMLElement[];
    expect(first.getAttribute('style') ?? '').not.toContain('url(');
    expect(first.dataset['icon']).toBe(second.dataset['icon']);
    expect(third.dataset['icon']).not.toBe(first.dataset['icon']);
    const rules = iconRules();
    for (const el of [first, third]) {
      // The closing quote and bracket belong to the search text: without them, name 1 would also
      // match the rule of name 10.
      expect(rules.filter((r) => r.includes(`[data-icon="${el.dataset['icon']}"]`))).toHaveLength(1);
    }
    expect(rules.find((r) => r.includes(`[data-icon="${third.dataset['icon']}"]`))).toContain('stroke-width:32px');
  });

  it('is announced as a picture with a label, and hidden without one', () => {
    const fixture = TestBed.createComponent(ThreeIcons);
    fixture.detectChanges();
    const [labelled, plain] = [...fixture.nativeElement.querySelectorAll('app-icon')] as HTMLElement[];
    expect([labelled.getAttribute('role'), labelled.getAttribute('aria-label'), labelled.getAttribute('aria-hidden')]).toEqual(['img', 'Contacted', null]);
    expect([plain.getAttribute('role'), plain.getAttribute('aria-label'), plain.getAttribute('aria-hidden')]).toEqual([null, null, 'true']);
  });
});

describe('warmIcons', () => {
  afterEach(() => vi.useRealTimers());

  it('uses the shared rules in an element hidden from assistive technology, which leaves again', () => {
    // The fake clock has to be in place before `warmIcons` runs, or its removal timer would be a
    // real one that `runAllTimers` can't reach.
    vi.useFakeTimers();
    const before = document.body.children.length;
    warmIcons([mail, cashOutline]);
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // Asking `iconRule` again is harmless here: a known icon gets its stored name back and no rule
    // is added.
    expect([...box.children].map((c) => (c as HTMLElement).dataset['icon'])).toEqual([iconRule(mail), iconRule(cashOutline)]);
    vi.runAllTimers();
    expect(document.body.children.length).toBe(before);
  });
});
