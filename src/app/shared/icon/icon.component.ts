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
    iconSheet?.insertRule(`.vd-icon[data-icon="${name}"]{--vd-icon:${iconMask(icon)}}`, iconSheet.cssRules.length);
  }
  return name;
}

/**
 * A light icon for long lists: one element painted in the text colour through a CSS mask,
 * without the shadow DOM and the fetch of a full icon component. With a label it is announced
 * as a picture; without one it is decorative.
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
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      vertical-align: -0.125em;
      background-color: currentColor;
      -webkit-mask: var(--vd-icon) center / contain no-repeat;
      mask: var(--vd-icon) center / contain no-repeat;
    }
  `,
})
export class IconComponent {
  readonly icon = input.required<string>();
  readonly label = input<string>('');
  protected readonly rule = computed(() => iconRule(this.icon()));
}
