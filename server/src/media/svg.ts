// Pictures of the demo data, drawn as SVG: vehicles in their colour with maker and model,
// business logos and fronts, advert banners and the stock picture. They are turned into
// JPEG by sharp when first asked for.

export const colourHex: Record<string, string> = {
  black: '#1d1d1f', blue: '#1f5fbf', brown: '#7a4a22', green: '#2e8b3e', grey: '#8a8d91', orange: '#f08a1c',
  purple: '#6d3fa0', red: '#c8202b', silver: '#c7cbd1', white: '#f4f4f4', yellow: '#f2c913', custom: '#2aa7a1',
};

/**
 * One pass over the text, so the ampersand of a new entity is not escaped again: A&B <C> becomes
 * A&amp;B &lt;C&gt;. Quotes are replaced too, which makes the result usable in attributes. The
 * table must hold a key for each character in the pattern, as the ! relies on it.
 */
export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * The silhouettes are drawn in these 800 by 600 coordinates, so changing the size means moving
 * their paths and wheels as well.
 */
const W = 800;
const H = 600;

/**
 * Pairs of top and bottom colour for the sky gradient. Pairs may be added freely, since vehicleSvg
 * wraps around the length of the list.
 */
const backgrounds = [
  ['#dfe9f5', '#b9c9dc'],
  ['#f3e9dc', '#d8c3a5'],
  ['#e3f1e6', '#b7d3bd'],
  ['#ece6f4', '#c9bddb'],
  ['#f5e3e3', '#dcb7b7'],
  ['#e6e6e6', '#c4c4c4'],
];

/**
 * Tyre, rim and hub as three circles, painted from large to small so that each stays visible. With
 * r = 100 the radii are 100, 55 and 15.
 */
function wheel(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#222"/><circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="#9aa0a6"/><circle cx="${cx}" cy="${cy}" r="${r * 0.15}" fill="#444"/>`;
}

/**
 * Returns bare shapes without an svg element, so the caller must place them inside one and may
 * move, mirror or scale them as a group. A type code without its own case gets the car.
 */
function silhouette(veitypcod: number, colour: string): string {
  const stroke = 'stroke="#111" stroke-width="4" stroke-linejoin="round"';
  switch (veitypcod) {
    case 2: // motorcycle
      // Later shapes cover earlier ones. Here the wheels come first and lie under the frame, while
      // for the other shapes they come last and lie over the body.
      return `${wheel(250, 420, 70)}${wheel(560, 420, 70)}
        <path d="M250 420 L340 300 L470 300 L560 420" fill="none" stroke="#333" stroke-width="14"/>
        <path d="M320 300 Q360 240 450 250 L500 300 Z" fill="${colour}" ${stroke}/>
        <path d="M300 280 L380 280 L370 300 L290 300 Z" fill="#222"/>
        <path d="M470 300 L520 230 L545 230" fill="none" stroke="#333" stroke-width="10"/>`;
    case 3: // pickup truck
      return `<path d="M110 400 L110 300 L330 300 L380 220 L540 220 L600 300 L700 310 L700 400 Z" fill="${colour}" ${stroke}/>
        <path d="M395 235 L530 235 L575 300 L370 300 Z" fill="#a9d3f0" ${stroke}/>
        <line x1="330" y1="300" x2="330" y2="400" stroke="#111" stroke-width="4"/>
        ${wheel(220, 405, 55)}${wheel(590, 405, 55)}`;
    case 4: // van
      return `<path d="M100 400 L100 200 Q100 170 130 170 L560 170 Q600 170 630 220 L700 300 L700 400 Z" fill="${colour}" ${stroke}/>
        <path d="M570 190 L615 240 L660 300 L560 300 L560 190 Z" fill="#a9d3f0" ${stroke}/>
        <rect x="140" y="200" width="120" height="80" fill="#a9d3f0" ${stroke}/><rect x="290" y="200" width="120" height="80" fill="#a9d3f0" ${stroke}/>
        ${wheel(220, 405, 55)}${wheel(590, 405, 55)}`;
    default: // car
      return `<path d="M90 390 L90 320 Q100 290 170 280 L260 270 L330 200 Q350 185 380 185 L520 185 Q550 185 570 205 L630 270 L700 285 Q730 295 730 330 L730 390 Z" fill="${colour}" ${stroke}/>
        <path d="M285 270 L345 210 L445 210 L445 270 Z" fill="#a9d3f0" ${stroke}/><path d="M465 210 L540 210 L595 270 L465 270 Z" fill="#a9d3f0" ${stroke}/>
        <rect x="700" y="310" width="25" height="18" fill="#fff6b0"/><rect x="92" y="315" width="20" height="18" fill="#e23"/>
        ${wheel(220, 395, 58)}${wheel(600, 395, 58)}`;
  }
}

export function vehicleSvg(v: { veitypcod: number; veiclr: string; maknam: string; makmdlnam: string; veiyermak: number }, variant: number): string {
  // Variant 7 takes pair 1, because 7 % 6 = 1. The variant must be a whole number from 0 up; a
  // negative remainder would find no pair and the destructuring would throw.
  const [top, bottom] = backgrounds[variant % backgrounds.length];
  // A colour name missing from the table is drawn in a neutral grey instead of failing.
  const colour = colourHex[v.veiclr] ?? '#777';
  // Odd variants face the other way, so pictures of one vehicle differ. The transform maps x to
  // 800 - x, moving 90 to 710 and keeping the shape on the canvas. It sits on the group of the
  // silhouette alone, so the texts stay readable.
  const flip = variant % 2 === 1 ? `transform="translate(${W},0) scale(-1,1)"` : '';
  // Painted from back to front: gradient, road, vehicle, then the texts. The number at the bottom
  // right counts from 1, so variant 0 shows 1.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <rect y="460" width="${W}" height="140" fill="#5b5f66"/><rect y="525" width="${W}" height="8" fill="#e9e9e9"/>
  <g ${flip}>${silhouette(v.veitypcod, colour)}</g>
  <text x="40" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-size="52" font-weight="bold" fill="#14213d">${esc(v.maknam)}</text>
  <text x="40" y="135" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" fill="#14213d">${esc(v.makmdlnam)} · ${v.veiyermak}</text>
  <text x="${W - 40}" y="${H - 20}" text-anchor="end" font-family="DejaVu Sans, Arial, sans-serif" font-size="22" fill="#fff">${variant + 1}</text>
</svg>`;
}

export function logoSvg(name: string, hue: number): string {
  // Takes the first character of the first two words that begin with a letter or digit, so "Auto &
  // Moto Center" gives AM. The spread splits by code point and does not cut a surrogate pair in
  // half. A name without such words leaves the circle empty.
  const initials = name.split(/\s+/).filter((w) => /^[\p{L}\p{N}]/u.test(w)).slice(0, 2).map((w) => [...w][0]).join('').toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <rect width="600" height="600" fill="hsl(${hue},55%,92%)"/>
  <circle cx="300" cy="250" r="170" fill="hsl(${hue},60%,38%)"/>
  <text x="300" y="310" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="170" font-weight="bold" fill="#fff">${esc(initials)}</text>
  <text x="300" y="510" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" font-weight="bold" fill="hsl(${hue},60%,25%)">${esc(name)}</text>
</svg>`;
}

/**
 * The name board uses the same hue, saturation and lightness as the circle in logoSvg, so a logo
 * and a front made with one hue match.
 */
export function frontSvg(name: string, hue: number): string {
  // The windows start at x = 110, 260, 410 and 560. The door, from 350 to 450, is painted after
  // them and covers the inner edges of the middle two.
  const windows = [0, 1, 2, 3].map((i) => `<rect x="${110 + i * 150}" y="300" width="120" height="140" fill="#bfe0f7" stroke="#333" stroke-width="4"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#cfe8ff"/><rect y="480" width="${W}" height="120" fill="#6b6f76"/>
  <rect x="70" y="170" width="660" height="310" fill="hsl(${hue},35%,85%)" stroke="#333" stroke-width="5"/>
  <rect x="70" y="120" width="660" height="80" fill="hsl(${hue},60%,38%)"/>
  <text x="400" y="175" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="bold" fill="#fff">${esc(name)}</text>
  ${windows}<rect x="350" y="380" width="100" height="100" fill="#5a3d2b"/>
</svg>`;
}

/**
 * The light circle reaches beyond the right and top edges (700 + 140 is more than 800) and is cut
 * off there. Text is set on one line and not wrapped, so a long title runs out of the picture.
 */
export function bannerSvg(title: string, subtitle: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="300" viewBox="0 0 ${W} 300">
  <rect width="${W}" height="300" fill="hsl(${hue},70%,45%)"/>
  <circle cx="700" cy="60" r="140" fill="hsl(${hue},70%,60%)"/>
  <text x="40" y="130" font-family="DejaVu Sans, Arial, sans-serif" font-size="60" font-weight="bold" fill="#fff">${esc(title)}</text>
  <text x="40" y="200" font-family="DejaVu Sans, Arial, sans-serif" font-size="32" fill="#fff">${esc(subtitle)}</text>
</svg>`;
}

/**
 * Type code 1 has no case of its own in silhouette, so this shows the car, at half opacity to look
 * like a placeholder.
 */
export function stockSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#eceff1"/>
  <g opacity="0.5">${silhouette(1, '#b0b7bd')}</g>
  <text x="400" y="540" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" fill="#546e7a">Vendrollo · picture coming soon</text>
</svg>`;
}

/** A wide panorama for the 360° pages (exterior or interior). */
export function panoramaSvg(title: string, kind: 'ext' | 'int', colour: string, veitypcod = 1): string {
  // Eight slots of 300 make up the width of 2400. A silhouette scaled by 0.33 is at most 264 wide
  // and fits its slot, and the car's wheels end at 150 + 453 * 0.33, about 299, right on the
  // ground line at 300.
  const pw = 2400;
  // The interior shows seat blocks in two alternating browns; colour and veitypcod have an effect
  // just for 'ext'.
  const items = Array.from({ length: 8 }, (_, i) =>
    kind === 'ext'
      ? `<g transform="translate(${i * 300 + 20},150) scale(0.33)">${silhouette(veitypcod, colour)}</g>`
      : `<rect x="${i * 300 + 40}" y="180" width="220" height="160" rx="30" fill="${i % 2 ? '#5d4037' : '#3e2723'}"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="400" viewBox="0 0 ${pw} 400">
  <rect width="${pw}" height="400" fill="${kind === 'ext' ? '#bcdcf5' : '#d7ccc8'}"/><rect y="300" width="${pw}" height="100" fill="${kind === 'ext' ? '#616161' : '#4e342e'}"/>
  ${items}<text x="40" y="60" font-family="DejaVu Sans, Arial, sans-serif" font-size="36" fill="#263238">${esc(title)}</text>
</svg>`;
}
