// The app's pictures: palette, icon forms, category tiles, backdrop and logo.
import { glyph, starPath } from './glyphs.mjs';

export const C = {
  brand: '#4e8ef7',
  brandDark: '#2f6fde',
  navy: '#1e3a6e',
  sky: '#dbe8fe',
  pale: '#f3f7ff',
  white: '#ffffff',
  coral: '#ff6f61',
  coralDark: '#e2544a',
  coralTint: '#ffe4e0',
  amber: '#ffb43d',
  amberDark: '#eb9a1f',
  amberTint: '#fff1d6',
  mint: '#2bbf9b',
  mintDark: '#1c9e7f',
  mintTint: '#d9f5ec',
  violet: '#8a7cf5',
  violetDark: '#6b5de0',
  violetTint: '#ebe8fe',
  brandTint: '#e1ecfe',
};

// Accent families: main colour, a darker shade for depth, a light tint.
export const FAMILIES = {
  brand: [C.brand, C.brandDark, C.brandTint],
  coral: [C.coral, C.coralDark, C.coralTint],
  amber: [C.amber, C.amberDark, C.amberTint],
  mint: [C.mint, C.mintDark, C.mintTint],
  violet: [C.violet, C.violetDark, C.violetTint],
  navy: [C.navy, '#142b55', '#e3e9f4'],
};

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Colour line icon on transparency (rows, fields, tab bar).
export function lineIcon(name, size, ink = C.brand) {
  const pad = size * 0.04;
  return svg(
    size,
    size,
    glyph(name, { x: pad, y: pad, size: size - 2 * pad, ink, soft: C.sky, stroke: 1.9 }),
  );
}

// White line icon on a coloured disc (title bands, header badges).
export function emblem(name, size, family = 'brand') {
  const [main, dark] = FAMILIES[family];
  const r = size / 2;
  const g = size * 0.56;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${main}"/>` +
      `<path d="M${size * 0.86} ${size * 0.22}A${r} ${r} 0 0 1 ${size * 0.22} ${size * 0.86}A${r * 0.92} ${r * 0.92} 0 0 0 ${size * 0.86} ${size * 0.22}Z" fill="${dark}" opacity="0.35"/>` +
      glyph(name, {
        x: r - g / 2,
        y: r - g / 2,
        size: g,
        ink: C.white,
        soft: 'rgba(255,255,255,0.22)',
        stroke: 2,
      }),
  );
}

export function dotIcon(size) {
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r * 0.78}" fill="${C.sky}"/><circle cx="${r}" cy="${r}" r="${r * 0.46}" fill="${C.brand}"/>`,
  );
}

// The brand mark: a rounded Z with a gold coin, in a 100-unit box.
function zMark(ink, coin) {
  return (
    `<path d="M27 31H69L31 70H73" fill="none" stroke="${ink}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="80" cy="19" r="9" fill="${coin}"/>`
  );
}

// Launcher icon: full-bleed so platform masks never show a transparent edge.
export function launcherLogo(size) {
  const k = size / 100;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${C.brand}"/>` +
      `<circle cx="${size * 0.5}" cy="${size * 0.5}" r="${size * 0.36}" fill="${C.brandDark}" opacity="0.35"/>` +
      `<g transform="translate(${size * 0.1} ${size * 0.1}) scale(${k * 0.8})">${zMark(C.white, C.amber)}</g>`,
  );
}

// The launcher icon's halo and mark, centred in a box `share` of the
// smaller side wide; the phone pictures below lay it on their own ground.
function launcherArt(w, h, share) {
  const box = Math.min(w, h) * share;
  return (
    `<circle cx="${w / 2}" cy="${h / 2}" r="${box * 0.45}" fill="${C.brandDark}" opacity="0.35"/>` +
    `<g transform="translate(${(w - box) / 2} ${(h - box) / 2}) scale(${box / 100})">${zMark(C.white, C.amber)}</g>`
  );
}

// Android round launcher icon: the brand disc, transparent corners.
export function roundLauncher(size) {
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${C.brand}"/>` + launcherArt(size, size, 0.72),
  );
}

// Android adaptive icon foreground (108 dp): the mark alone, inside the
// 66 dp circle that every launcher mask keeps; the brand colour lies below.
export function launcherForeground(size) {
  return svg(size, size, launcherArt(size, size, 0.56));
}

// Launch screens: the brand ground of the web manifest with the mark.
export function launchScreen(w, h, share = 0.4) {
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${C.brand}"/>` + launcherArt(w, h, share));
}

export function faviconLogo(size) {
  const k = size / 100;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${C.brand}"/>` +
      `<g transform="scale(${k})"><path d="M27 30H71L29 70H73" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  );
}

// Sign-in logo sits on the blue top of the backdrop, hence the white disc.
export function loginLogo(size) {
  const k = size / 100;
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${C.white}"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.43}" fill="${C.brandTint}"/>` +
      `<g transform="translate(${size * 0.1} ${size * 0.1}) scale(${k * 0.8})">${zMark(C.brand, C.amber)}</g>`,
  );
}

// Full-screen portrait backdrop: waves at the top and bottom, a calm
// light middle where the form sits.
export function loginBackdrop(w, h) {
  const body = [
    `<rect width="${w}" height="${h}" fill="${C.pale}"/>`,
    `<path d="M0 0H${w}V${h * 0.25}C${w * 0.78} ${h * 0.33} ${w * 0.55} ${h * 0.2} ${w * 0.3} ${h * 0.27}C${w * 0.16} ${h * 0.31} ${w * 0.06} ${h * 0.3} 0 ${h * 0.28}Z" fill="${C.sky}"/>`,
    `<path d="M0 0H${w}V${h * 0.18}C${w * 0.8} ${h * 0.25} ${w * 0.6} ${h * 0.15} ${w * 0.36} ${h * 0.2}C${w * 0.2} ${h * 0.235} ${w * 0.08} ${h * 0.22} 0 ${h * 0.2}Z" fill="${C.brand}"/>`,
    `<circle cx="${w * 0.88}" cy="${h * 0.045}" r="${w * 0.16}" fill="${C.brandDark}" opacity="0.35"/>`,
    `<circle cx="${w * 0.08}" cy="${h * 0.16}" r="${w * 0.09}" fill="${C.white}" opacity="0.12"/>`,
    `<circle cx="${w * 0.945}" cy="${h * 0.31}" r="${w * 0.02}" fill="${C.amber}"/>`,
    `<circle cx="${w * 0.05}" cy="${h * 0.62}" r="${w * 0.016}" fill="${C.coral}" opacity="0.8"/>`,
    `<circle cx="${w * 0.95}" cy="${h * 0.72}" r="${w * 0.012}" fill="${C.mint}"/>`,
    `<path d="M0 ${h * 0.86}C${w * 0.25} ${h * 0.8} ${w * 0.5} ${h * 0.9} ${w * 0.75} ${h * 0.84}C${w * 0.88} ${h * 0.81} ${w * 0.95} ${h * 0.82} ${w} ${h * 0.83}V${h}H0Z" fill="${C.sky}"/>`,
    `<path d="M0 ${h * 0.93}C${w * 0.3} ${h * 0.88} ${w * 0.55} ${h * 0.97} ${w} ${h * 0.9}V${h}H0Z" fill="${C.brand}"/>`,
    `<circle cx="${w * 0.2}" cy="${h * 0.975}" r="${w * 0.07}" fill="${C.brandDark}" opacity="0.3"/>`,
  ];
  return svg(w, h, body.join(''));
}

// Category tiles: a rounded square in the category's tint with a flat
// illustration, drawn on a 100-unit grid.
const TILE_ART = {
  cafe: () =>
    [
      `<ellipse cx="48" cy="78" rx="30" ry="6" fill="${C.amberDark}" opacity="0.35"/>`,
      `<path d="M24 40H70V56C70 67 61 76 50 76H44C33 76 24 67 24 56Z" fill="${C.white}"/>`,
      `<path d="M24 40H70V48H24Z" fill="${C.amber}"/>`,
      `<path d="M70 46H74C79 46 82 50 82 54C82 59 78 62 74 62H69" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>`,
      `<path d="M38 16C35 21 41 24 38 30M50 14C47 19 53 23 50 30" fill="none" stroke="${C.amberDark}" stroke-width="3.5" stroke-linecap="round"/>`,
      `<circle cx="47" cy="60" r="6" fill="${C.coral}"/>`,
    ].join(''),
  shopping: () =>
    [
      `<ellipse cx="50" cy="82" rx="30" ry="5" fill="${C.coralDark}" opacity="0.3"/>`,
      `<path d="M26 36H68L72 80H22Z" fill="${C.coral}"/>`,
      `<path d="M36 44V32C36 24 42 18 47 18C52 18 58 24 58 32V44" fill="none" stroke="${C.navy}" stroke-width="4.5" stroke-linecap="round"/>`,
      `<path d="M58 50L78 50L86 60L78 70H58Z" fill="${C.amber}"/>`,
      `<circle cx="77" cy="60" r="3" fill="${C.coralTint}"/>`,
      `<circle cx="36" cy="44" r="3" fill="${C.navy}"/><circle cx="58" cy="44" r="3" fill="${C.navy}"/>`,
    ].join(''),
  travel: () =>
    [
      `<ellipse cx="50" cy="84" rx="28" ry="4.5" fill="${C.brandDark}" opacity="0.3"/>`,
      `<rect x="28" y="42" width="44" height="40" rx="7" fill="${C.brand}"/>`,
      `<path d="M41 42V36C41 34 42 33 44 33H56C58 33 59 34 59 36V42" fill="none" stroke="${C.navy}" stroke-width="4"/>`,
      `<rect x="38" y="42" width="5" height="40" fill="${C.brandDark}"/><rect x="57" y="42" width="5" height="40" fill="${C.brandDark}"/>`,
      `<circle cx="70" cy="76" r="9" fill="${C.amber}"/>`,
      glyph('plane', { x: 10, y: 8, size: 30, ink: C.navy, soft: C.white, stroke: 2, rotate: -30 }),
      `<path d="M40 22C48 18 56 19 62 24" fill="none" stroke="${C.white}" stroke-width="3" stroke-dasharray="4 5" stroke-linecap="round"/>`,
    ].join(''),
  fitness: () =>
    [
      `<ellipse cx="50" cy="82" rx="30" ry="5" fill="${C.violetDark}" opacity="0.3"/>`,
      `<g transform="rotate(-30 50 52)">`,
      `<rect x="24" y="48" width="52" height="8" rx="4" fill="${C.navy}"/>`,
      `<rect x="16" y="34" width="12" height="36" rx="5" fill="${C.violet}"/><rect x="72" y="34" width="12" height="36" rx="5" fill="${C.violet}"/>`,
      `<rect x="9" y="40" width="8" height="24" rx="4" fill="${C.violetDark}"/><rect x="83" y="40" width="8" height="24" rx="4" fill="${C.violetDark}"/>`,
      `</g>`,
      `<path d="${starPath(76, 22, 8, 3, 4, 0)}" fill="${C.amber}"/>`,
      `<path d="${starPath(24, 78, 5, 2, 4, 0)}" fill="${C.coral}"/>`,
    ].join(''),
  medical: () =>
    [
      `<ellipse cx="50" cy="84" rx="28" ry="4.5" fill="${C.mintDark}" opacity="0.3"/>`,
      `<path d="M50 16L76 26V46C76 64 64 76 50 82C36 76 24 64 24 46V26Z" fill="${C.mint}"/>`,
      `<path d="M44 34H56V44H66V56H56V66H44V56H34V44H44Z" fill="${C.white}"/>`,
      `<g transform="rotate(-40 78 72)"><rect x="68" y="66" width="22" height="11" rx="5.5" fill="${C.coral}"/><path d="M79 66H84.5C87.5 66 90 68.5 90 71.5C90 74.5 87.5 77 84.5 77H79Z" fill="${C.white}"/></g>`,
    ].join(''),
  others: () =>
    [
      `<rect x="20" y="20" width="26" height="26" rx="8" fill="${C.brand}"/>`,
      `<circle cx="67" cy="33" r="13" fill="${C.coral}"/>`,
      `<path d="M33 56L47 80H19Z" fill="${C.mint}" stroke="${C.mint}" stroke-width="4" stroke-linejoin="round"/>`,
      `<path d="${starPath(67, 68, 14, 6.5)}" fill="${C.amber}" stroke="${C.amber}" stroke-width="2" stroke-linejoin="round"/>`,
    ].join(''),
};

const TILE_TINT = {
  cafe: C.amberTint,
  shopping: C.coralTint,
  travel: C.brandTint,
  fitness: C.violetTint,
  medical: C.mintTint,
  others: '#e6ecf7',
};

export function categoryTile(kind, size) {
  const k = size / 100;
  return svg(
    size,
    size,
    `<g transform="scale(${k})"><rect x="2" y="2" width="96" height="96" rx="24" fill="${TILE_TINT[kind]}"/>` +
      `<circle cx="82" cy="16" r="22" fill="${C.white}" opacity="0.45"/>` +
      TILE_ART[kind]() +
      `</g>`,
  );
}

// Invite picture: two members joined by a gift.
export function inviteBanner(w, h) {
  const cx = w / 2;
  const cy = h * 0.52;
  const person = (x, shirt, skin, hair) =>
    `<circle cx="${x}" cy="${cy}" r="${h * 0.2}" fill="${C.white}"/>` +
    `<clipPath id="p${Math.round(x)}"><circle cx="${x}" cy="${cy}" r="${h * 0.18}"/></clipPath>` +
    `<g clip-path="url(#p${Math.round(x)})"><rect x="${x - h * 0.2}" y="${cy - h * 0.2}" width="${h * 0.4}" height="${h * 0.4}" fill="${C.brandTint}"/>` +
    `<ellipse cx="${x}" cy="${cy + h * 0.2}" rx="${h * 0.14}" ry="${h * 0.12}" fill="${shirt}"/>` +
    `<circle cx="${x}" cy="${cy - h * 0.02}" r="${h * 0.075}" fill="${skin}"/>` +
    `<path d="M${x - h * 0.077} ${cy - h * 0.03}C${x - h * 0.08} ${cy - h * 0.12} ${x + h * 0.08} ${cy - h * 0.12} ${x + h * 0.077} ${cy - h * 0.03}C${x + h * 0.04} ${cy - h * 0.07} ${x - h * 0.04} ${cy - h * 0.07} ${x - h * 0.077} ${cy - h * 0.03}Z" fill="${hair}"/></g>`;
  const confetti = [];
  const spots = [
    [0.12, 0.18, C.amber],
    [0.3, 0.12, C.white],
    [0.7, 0.14, C.mint],
    [0.88, 0.22, C.white],
    [0.08, 0.8, C.white],
    [0.25, 0.88, C.coral],
    [0.76, 0.86, C.amber],
    [0.93, 0.74, C.mint],
  ];
  for (const [fx, fy, col] of spots)
    confetti.push(`<circle cx="${w * fx}" cy="${h * fy}" r="${h * 0.018}" fill="${col}" opacity="0.9"/>`);
  const gs = h * 0.34;
  return svg(
    w,
    h,
    [
      `<rect width="${w}" height="${h}" fill="${C.brand}"/>`,
      `<circle cx="${w * 0.12}" cy="${h * 0.05}" r="${h * 0.35}" fill="${C.brandDark}" opacity="0.35"/>`,
      `<circle cx="${w * 0.95}" cy="${h * 0.98}" r="${h * 0.4}" fill="${C.brandDark}" opacity="0.35"/>`,
      ...confetti,
      `<path d="M${w * 0.2} ${cy - h * 0.24}C${w * 0.32} ${cy - h * 0.56} ${w * 0.68} ${cy - h * 0.56} ${w * 0.8} ${cy - h * 0.24}" fill="none" stroke="${C.white}" stroke-width="${h * 0.012}" stroke-dasharray="${h * 0.03} ${h * 0.03}" stroke-linecap="round" opacity="0.8"/>`,
      person(w * 0.2, C.coral, '#f2c9a0', '#3b2a22'),
      person(w * 0.8, C.mint, '#c98e62', '#1e1e2a'),
      `<circle cx="${cx}" cy="${cy}" r="${gs * 0.85}" fill="${C.white}" opacity="0.18"/>`,
      giftBox(cx - gs / 2, cy - gs / 2, gs, C.coral, C.amber),
    ].join(''),
  );
}

export function giftBox(x, y, s, box, ribbon) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s / 100})">` +
    `<rect x="12" y="44" width="76" height="50" rx="6" fill="${box}"/>` +
    `<rect x="6" y="30" width="88" height="18" rx="5" fill="${box}"/>` +
    `<rect x="6" y="42" width="88" height="6" fill="#000" opacity="0.12"/>` +
    `<rect x="44" y="30" width="12" height="64" fill="${ribbon}"/>` +
    `<path d="M50 30C42 12 24 10 24 22C24 30 36 30 50 30C64 30 76 30 76 22C76 10 58 12 50 30Z" fill="none" stroke="${ribbon}" stroke-width="7" stroke-linejoin="round"/>` +
    `</g>`
  );
}
