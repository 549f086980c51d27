import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// Outline icons rely on these two classes for their strokes.
const ICON_STYLE = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The CSS mask of an icon given as an SVG data address (the form `ionicons/icons` exports). */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = icon.replace(/^(data:image\/svg\+xml;utf8,<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("${svg.replace(/"/g, "'").replace(/#/g, '%23')}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** Icon → the short name of its shared rule. */
const ruleNames = new Map<string, string>();
let iconSheet: CSSStyleSheet | null = null;

/**
 * The name of the one shared rule that paints an icon, added to the document on first use. Each
 * element carries only this name: a card list with an inline address on every icon spent over a
 * hundred milliseconds of a slow phone parsing and matching the same long texts again.
 */
export function iconRule(icon: string): string {
  let name = ruleNames.get(icon);
  if (name === undefined) {
    name = String(ruleNames.size + 1);
    ruleNames.set(icon, name);
    if (!iconSheet) {
      const style = document.createElement('style');
      style.dataset['icons'] = '';
      document.head.appendChild(style);
      iconSheet = style.sheet;
    }
    // The address goes into the rule itself, not through a custom property: a property's value is
    // parsed again for every element that uses it, and these are long texts.
    const mask = iconMask(icon);
    iconSheet?.insertRule(`.vd-icon[data-icon="${name}"]{-webkit-mask-image:${mask};mask-image:${mask}}`, iconSheet.cssRules.length);
  }
  return name;
}

/** How long the prepared icons stay in the page: long enough for their pictures to be read. */
const WARM_MS = 1000;

/**
 * Has the browser read the pictures of some icons ahead of their first use, in a tiny element
 * hidden from everyone that leaves again. Reading an icon's picture the first time is what made
 * the frame of the first result cards heavy (each is a small document of its own); done while the
 * screen is idle, that frame only draws.
 */
export function warmIcons(icons: readonly string[], doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0.01;pointer-events:none';
  for (const icon of icons) {
    const element = doc.createElement('span');
    element.className = 'vd-icon';
    element.dataset['icon'] = iconRule(icon);
    box.appendChild(element);
  }
  doc.body.appendChild(box);
  setTimeout(() => box.remove(), WARM_MS);
}

/**
 * A light icon for long lists: one element painted in the text colour through a CSS mask,
 * without the shadow DOM and the fetch of a full icon component. With a label it is announced
 * as a picture; without one it is decorative. Its rule is in icon.scss, among the global styles.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    class: 'vd-icon',
    '[attr.data-icon]': 'rule()',
    '[attr.role]': "label() ? 'img' : null",
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': "label() ? null : 'true'",
  },
})
export class IconComponent {
  readonly icon = input.required<string>();
  readonly label = input<string>('');
  protected readonly rule = computed(() => iconRule(this.icon()));
}
