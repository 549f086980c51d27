import { cashOutline, mail } from 'ionicons/icons';
import { iconMask } from './icon.component';

describe('iconMask', () => {
  it('gives outline icons their stroke style and stays a valid CSS address', () => {
    const mask = iconMask(cashOutline);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(mask).toContain('.ionicon-stroke-width{stroke:black;stroke-width:32px}');
    // the style sits inside the svg element, right after its opening tag
    expect(mask.indexOf('<style>')).toBeGreaterThan(mask.indexOf('<svg'));
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
    expect(mask.endsWith('</svg>")')).toBe(true);
  });

  it('returns the same text for the same icon', () => {
    expect(iconMask(mail)).toBe(iconMask(mail));
    expect(iconMask(mail)).not.toBe(iconMask(cashOutline));
  });
});
