// Demo backend pictures: merchant logos, covers, gallery scenes, home
// slider banners and member pictures, in the app's palette.
import { C, FAMILIES, svg, giftBox } from './draw.mjs';
import { glyph, starPath } from './glyphs.mjs';

/**
 * Turns a text into a repeatable stream of numbers: the text is hashed FNV-1a style into h, and
 * each call of the returned function advances h by a fixed step and scrambles it, as mulberry32
 * does. The same text gives the same stream, so a picture can be drawn again identically. Each
 * returned function owns its h, so two generators do not disturb each other.
 */
export function rng(seedText) {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits; a plain multiplication would exceed what a double
  // holds exactly and lose the low bits the hash depends on. An empty text skips the loop and
  // leaves the start value as the state.
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    // The `| 0` wraps the sum to a signed 32-bit integer, so the state never grows beyond what the
    // bit operations below work on.
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as unsigned, so dividing by 2 to the 32nd gives a value from 0 up to
    // but not including 1. pick and the Math.floor calls further down rely on 1 never occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Takes exactly one number from the generator. Because that number is below 1, the index stays
 * below the length: 0.99 with three entries gives floor(2.97) = 2. An empty list yields undefined.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)];
/**
 * Rounds to one decimal to keep the markup short, so 12.34 becomes 12.3. Positive lengths under
 * 0.05 become 0, which makes very thin strokes vanish in very small pictures.
 */
const f = (n) => Math.round(n * 10) / 10;

// One motif and colour family per demo merchant; logo N, cover N and the
// gallery pictures share them so a merchant's pictures agree.
export const MERCHANTS = [
  ['cup', 'amber'],
  ['pizza', 'coral'],
  ['burger', 'mint'],
  ['bag', 'coral'],
  ['shirt', 'violet'],
  ['glasses', 'brand'],
  ['plane', 'brand'],
  ['ticket', 'violet'],
  ['dumbbell', 'navy'],
  ['lipstick', 'coral'],
  ['tooth', 'mint'],
  ['pill', 'amber'],
];

/**
 * The family must be a key of FAMILIES, otherwise the destructuring throws. The motif's box fits
 * inside the white disc: at size 100 the box is 46 wide, so its corners lie about 32.5 from the
 * centre, while the disc's radius is 33. Enlarging the 0.46 factor alone would push the corners
 * over the ring.
 */
export function merchantLogo(size, motif, family) {
  const [main, dark, tint] = FAMILIES[family];
  const r = size / 2;
  const g = size * 0.46;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${main}"/>` +
      `<circle cx="${r}" cy="${r}" r="${r * 0.8}" fill="${dark}" opacity="0.3"/>` +
      `<circle cx="${r}" cy="${r}" r="${r * 0.66}" fill="${C.white}"/>` +
      glyph(motif, { x: r - g / 2, y: r - g / 2, size: g, ink: main, soft: tint, stroke: 2 }),
  );
}

/**
 * The point x, y is the centre of the left puff, not a corner. The shape reaches from x - 0.5s to
 * x + 1.6s, and from y - 0.82s down to y + 0.5s, where the rectangle gives it a flat base. Opacity
 * sits on the group so the overlapping puffs blend as one shape and show no darker seams.
 */
function cloud(x, y, s, fill = C.white, opacity = 1) {
  return (
    `<g fill="${fill}" opacity="${opacity}">` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.5)}"/>` +
    `<circle cx="${f(x + s * 0.55)}" cy="${f(y - s * 0.2)}" r="${f(s * 0.62)}"/>` +
    `<circle cx="${f(x + s * 1.15)}" cy="${f(y)}" r="${f(s * 0.45)}"/>` +
    `<rect x="${f(x)}" y="${f(y)}" width="${f(s * 1.15)}" height="${f(s * 0.5)}"/></g>`
  );
}

/**
 * Here x is the middle and ground the bottom edge of the pot; the plant rises 1.45s above it. The
 * pot comes last because the two lower leaf circles reach down to 0.24s above the ground, below
 * its rim at 0.42s, and it has to cover them.
 */
function bush(x, ground, s, leaf, pot) {
  return (
    `<circle cx="${f(x)}" cy="${f(ground - s * 0.95)}" r="${f(s * 0.5)}" fill="${leaf}"/>` +
    `<circle cx="${f(x - s * 0.32)}" cy="${f(ground - s * 0.62)}" r="${f(s * 0.38)}" fill="${leaf}"/>` +
    `<circle cx="${f(x + s * 0.32)}" cy="${f(ground - s * 0.62)}" r="${f(s * 0.38)}" fill="${leaf}"/>` +
    `<path d="M${f(x - s * 0.34)} ${f(ground - s * 0.42)}H${f(x + s * 0.34)}L${f(x + s * 0.26)} ${f(ground)}H${f(x - s * 0.26)}Z" fill="${pot}"/>`
  );
}

/**
 * Measures are fractions of w and h, so the scene scales to the requested size. Random numbers are
 * consumed in the order the expressions run, so adding, removing or moving an r() call changes
 * what follows it for the same seed. The backdrop draws come before the variant is looked at, so
 * the three variants share one backdrop per seed. A variant other than 0 or 1 gets the last
 * layout.
 */
export function storefront(w, h, motif, family, seed, variant = 0) {
  const r = rng(seed);
  const [main, dark, tint] = FAMILIES[family];
  const ground = h * 0.84;
  // The shop takes 48 to 56 percent of the width and is centred, so its walls stay between 22 and
  // 78 percent.
  const bw = w * (0.48 + r() * 0.08),
    bx = (w - bw) / 2,
    top = h * 0.12;
  // The awning zone runs from 0.34h to 0.45h; signs sit above it, and windows and doors are placed
  // from its lower edge.
  const awnTop = h * 0.34,
    awnH = h * 0.11;
  // The sun's centre falls at 6 to 16 percent or at 84 to 92 percent of the width, to either side
  // of the shop. Both branches use two draws, so the side chosen does not shift the random
  // sequence for the rest.
  const sunX = r() < 0.5 ? w * (0.06 + r() * 0.1) : w * (0.84 + r() * 0.08);
  const parts = [
    `<rect width="${w}" height="${h}" fill="${tint}"/>`,
    `<circle cx="${f(sunX)}" cy="${f(h * (0.16 + r() * 0.08))}" r="${f(h * 0.09)}" fill="${C.amber}" opacity="0.9"/>`,
    cloud(w * (0.02 + r() * 0.08), h * (0.36 + r() * 0.1), h * 0.12, C.white, 0.9),
    cloud(w * (0.78 + r() * 0.08), h * (0.26 + r() * 0.1), h * 0.1, C.white, 0.9),
    // Neighbours, muted so the shop stays the subject.
    ...[
      [-w * 0.02, bx - w * 0.02, 0.46],
      [bx + bw + w * 0.04, w, 0.4],
    ].map(([x, nw, fy]) => {
      // Each neighbour's top varies by a tenth of the height, and its height is taken from there
      // to the ground so it never floats. The left one ends 0.04w before the shop: with bx at
      // 0.25w it starts at -0.02w, is 0.23w wide and stops at 0.21w. The right one starts 0.04w
      // after the shop and is a full w wide, so it runs beyond the right edge.
      const y = h * (fy + r() * 0.1);
      return `<rect x="${f(x)}" y="${f(y)}" width="${f(nw)}" height="${f(ground - y)}" rx="${f(h * 0.02)}" fill="${C.white}" opacity="0.55"/>`;
    }),
    `<rect x="0" y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="${C.navy}" opacity="0.14"/>`,
    `<rect x="0" y="${f(ground)}" width="${w}" height="${f(h * 0.025)}" fill="${C.navy}" opacity="0.12"/>`,
    `<rect x="${f(bx)}" y="${f(top)}" width="${f(bw)}" height="${f(ground - top)}" fill="${C.white}"/>`,
    `<rect x="${f(bx - w * 0.012)}" y="${f(top - h * 0.03)}" width="${f(bw + w * 0.024)}" height="${f(h * 0.05)}" rx="${f(h * 0.012)}" fill="${dark}"/>`,
  ];
  // Takes the centre of the sign, unlike glyph, which is given a top left corner; hence the shift
  // by half of the 0.12h motif. At the centres used below, both shapes stay clear of what hangs
  // under them: the plate ends at 0.305h above the awning at 0.34h, the disc at 0.345h above the
  // canopy at 0.362h.
  const sign = (cx, cy, round) =>
    (round
      ? `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(h * 0.095)}" fill="${main}"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(h * 0.08)}" fill="none" stroke="${C.white}" stroke-width="${f(h * 0.006)}" opacity="0.6"/>`
      : `<rect x="${f(cx - h * 0.2)}" y="${f(cy - h * 0.075)}" width="${f(h * 0.4)}" height="${f(h * 0.15)}" rx="${f(h * 0.04)}" fill="${main}"/>`) +
    glyph(motif, {
      x: cx - h * 0.06,
      y: cy - h * 0.06,
      size: h * 0.12,
      ink: C.white,
      soft: 'rgba(255,255,255,0.25)',
    });
  // Builds one shop window from its top left corner: glass, a slanted light reflection, a shelf at
  // 74 percent of the height, then the goods standing on that shelf. It uses one random number per
  // item, so the number of goods affects later draws.
  const windowAt = (x, y, ww, wh, goods) => {
    let out =
      `<rect x="${f(x)}" y="${f(y)}" width="${f(ww)}" height="${f(wh)}" rx="${f(h * 0.025)}" fill="${C.sky}"/>` +
      `<path d="M${f(x + ww * 0.62)} ${f(y)}L${f(x + ww * 0.3)} ${f(y + wh)}H${f(x + ww * 0.42)}L${f(x + ww * 0.74)} ${f(y)}Z" fill="${C.white}" opacity="0.5"/>` +
      `<rect x="${f(x)}" y="${f(y + wh * 0.74)}" width="${f(ww)}" height="${f(wh * 0.07)}" fill="${dark}" opacity="0.35"/>`;
    // The item size is limited by half the window height and by the width shared among the goods
    // plus 0.6 of an item as spare room. For a window of 100 by 60 with three goods it is min(30,
    // 100 / 3.6), about 27.8, which is less than the 33.3 wide slot each one gets.
    const gs = Math.min(wh * 0.5, ww / (goods + 0.6));
    for (let i = 0; i < goods; i++) {
      // Centres each item in its equal slot: with three goods in a window 100 wide, the middles
      // fall at 16.7, 50 and 83.3.
      const gx = x + ww * ((i + 0.5) / goods) - gs / 2;
      // The factor 1.02 lifts the item a hair above the shelf line. The tilt lies between -8 and 8
      // degrees, and the ink alternates between the two family colours.
      out += glyph(motif, {
        x: gx,
        y: y + wh * 0.74 - gs * 1.02,
        size: gs,
        ink: i % 2 ? dark : main,
        soft: C.white,
        rotate: (r() - 0.5) * 16,
      });
    }
    return out;
  };
  // The three arguments are left edge, width and the top of the arch. The arch is a half circle of
  // radius dW / 2, so the straight sides start that much below dY. The inner panel spans 18 to 82
  // percent of the width, which is twice its 0.32 radius, and shares the same arch centre, so the
  // frame keeps an even thickness around the curve.
  const door = (dX, dW, dY) =>
    `<path d="M${f(dX)} ${f(ground)}V${f(dY + dW / 2)}A${f(dW / 2)} ${f(dW / 2)} 0 0 1 ${f(dX + dW)} ${f(dY + dW / 2)}V${f(ground)}Z" fill="${main}"/>` +
    `<path d="M${f(dX + dW * 0.18)} ${f(ground - h * 0.02)}V${f(dY + dW / 2)}A${f(dW * 0.32)} ${f(dW * 0.32)} 0 0 1 ${f(dX + dW * 0.82)} ${f(dY + dW / 2)}V${f(ground - h * 0.02)}Z" fill="${dark}" opacity="0.35"/>` +
    `<circle cx="${f(dX + dW * 0.78)}" cy="${f(dY + (ground - dY) * 0.6)}" r="${f(h * 0.012)}" fill="${C.amber}"/>`;
  // Equals 0.45h, the line from which windows and doors are measured in the three layouts.
  const below = awnTop + awnH;
  if (variant === 0) {
    // Striped awning, window on the left, door on the right.
    const stripes = 9,
      sw = bw / stripes;
    parts.push(sign(w / 2, top + h * 0.11, false));
    for (let i = 0; i < stripes; i++) {
      // The lower edge is drawn from right to left with sweep flag 1, which makes the half circle
      // hang down; flag 0 would cut it into the stripe. If rounding leaves the radius slightly too
      // small for the span, SVG enlarges it to fit, so the arc still closes. With nine stripes,
      // both end ones have an even index and take the main colour.
      const x = bx + i * sw;
      parts.push(
        `<path d="M${f(x)} ${f(awnTop)}H${f(x + sw)}V${f(awnTop + awnH)}A${f(sw / 2)} ${f(sw / 2)} 0 0 1 ${f(x)} ${f(awnTop + awnH)}Z" fill="${i % 2 ? C.white : main}"/>`,
      );
    }
    // Across the shop front the window covers 7 to 63 percent and the door 70 to 92 percent. The
    // window's height is what remains between the awning and the ground less 0.12h, so it starts
    // 0.08h under the awning and stops 0.04h above the ground.
    parts.push(
      `<rect x="${f(bx)}" y="${f(awnTop)}" width="${f(bw)}" height="${f(h * 0.02)}" fill="${dark}" opacity="0.4"/>`,
      windowAt(bx + bw * 0.07, below + h * 0.08, bw * 0.56, ground - below - h * 0.12, 3),
      door(bx + bw * 0.7, bw * 0.22, below + h * 0.06),
    );
  } else if (variant === 1) {
    // Solid scalloped awning, two windows around a central door.
    const n = 8,
      sw = bw / n;
    // The band fills only the upper 70 percent of the awning height; the dark scallops added in
    // the loop hang from its lower edge.
    parts.push(
      sign(w / 2, top + h * 0.11, false),
      `<rect x="${f(bx)}" y="${f(awnTop)}" width="${f(bw)}" height="${f(awnH * 0.7)}" fill="${main}"/>`,
    );
    for (let i = 0; i < n; i++) {
      const x = bx + i * sw;
      parts.push(
        `<path d="M${f(x)} ${f(awnTop + awnH * 0.7)}H${f(x + sw)}A${f(sw / 2)} ${f(sw / 2)} 0 0 1 ${f(x)} ${f(awnTop + awnH * 0.7)}Z" fill="${dark}"/>`,
      );
    }
    // The window width is derived from what the door leaves: (1 - 0.2) / 2 - 0.08 = 0.32 of the
    // front. The windows then cover 4 to 36 and 64 to 96 percent, the door 40 to 60, leaving equal
    // gaps of 4 percent. Change the door width and the windows adjust themselves.
    const dW = bw * 0.2,
      ww = (bw - dW) / 2 - bw * 0.08,
      wy = below + h * 0.08,
      wh = ground - wy - h * 0.04;
    parts.push(
      windowAt(bx + bw * 0.04, wy, ww, wh, 2),
      windowAt(bx + bw - bw * 0.04 - ww, wy, ww, wh, 2),
      door(w / 2 - dW / 2, dW, below + h * 0.06),
    );
  } else {
    // Round sign, flat canopy and one wide display window.
    parts.push(
      sign(w / 2, top + h * 0.13, true),
      `<rect x="${f(bx - w * 0.02)}" y="${f(awnTop + awnH * 0.2)}" width="${f(bw + w * 0.04)}" height="${f(awnH * 0.45)}" rx="${f(awnH * 0.2)}" fill="${dark}"/>`,
      `<rect x="${f(bx - w * 0.02)}" y="${f(awnTop + awnH * 0.2)}" width="${f(bw + w * 0.04)}" height="${f(awnH * 0.15)}" rx="${f(awnH * 0.07)}" fill="${main}"/>`,
      windowAt(bx + bw * 0.05, below + h * 0.04, bw * 0.62, ground - below - h * 0.08, 4),
      door(bx + bw * 0.73, bw * 0.2, below + h * 0.04),
    );
  }
  // The bushes go in last because SVG paints in document order, and they must stand in front of
  // the wall corners they straddle.
  parts.push(
    bush(bx - w * 0.02, ground, h * 0.2, C.mint, dark),
    bush(bx + bw + w * 0.02, ground, h * 0.17, C.mintDark, dark),
  );
  return svg(w, h, parts.join(''));
}

/**
 * Only three random picks happen here: two lamp shades and the small object on the table. Each has
 * three candidates, so one motif and family at a given size has at most 27 different rooms, and
 * different seeds can give the same picture.
 */
function interior(w, h, motif, family, seed) {
  const r = rng(seed);
  const [main, dark, tint] = FAMILIES[family];
  const floor = h * 0.74;
  const parts = [
    `<rect width="${w}" height="${h}" fill="${tint}"/>`,
    `<rect x="0" y="${f(floor)}" width="${w}" height="${f(h - floor)}" fill="${dark}" opacity="0.25"/>`,
    `<rect x="0" y="${f(floor)}" width="${w}" height="${f(h * 0.02)}" fill="${dark}" opacity="0.3"/>`,
    // Window with a view.
    `<rect x="${f(w * 0.07)}" y="${f(h * 0.14)}" width="${f(w * 0.26)}" height="${f(h * 0.42)}" rx="${f(h * 0.03)}" fill="${C.white}"/>`,
    `<rect x="${f(w * 0.085)}" y="${f(h * 0.165)}" width="${f(w * 0.23)}" height="${f(h * 0.37)}" rx="${f(h * 0.02)}" fill="${C.sky}"/>`,
    cloud(w * 0.11, h * 0.3, h * 0.07),
    `<path d="M${f(w * 0.085)} ${f(h * 0.46)}Q${f(w * 0.17)} ${f(h * 0.36)} ${f(w * 0.315)} ${f(h * 0.45)}V${f(h * 0.535)}H${f(w * 0.085)}Z" fill="${C.mint}" opacity="0.7"/>`,
    `<rect x="${f(w * 0.196)}" y="${f(h * 0.165)}" width="${f(w * 0.008)}" height="${f(h * 0.37)}" fill="${C.white}"/>`,
    bush(w * 0.2, floor, h * 0.22, C.mint, main),
    // Framed motif on the wall.
    `<rect x="${f(w * 0.62)}" y="${f(h * 0.12)}" width="${f(h * 0.26)}" height="${f(h * 0.26)}" rx="${f(h * 0.02)}" fill="${C.white}"/>`,
    `<rect x="${f(w * 0.62 + h * 0.02)}" y="${f(h * 0.14)}" width="${f(h * 0.22)}" height="${f(h * 0.22)}" rx="${f(h * 0.015)}" fill="${main}"/>`,
    glyph(motif, {
      x: w * 0.62 + h * 0.05,
      y: h * 0.17,
      size: h * 0.16,
      ink: C.white,
      soft: 'rgba(255,255,255,0.25)',
    }),
  ];
  // Pendant lamps.
  for (const fx of [0.45, 0.86]) {
    // The cord reaches down to 0.16h while the top of the shade is at 0.15h, so they overlap and
    // no gap shows. The cord is 4 units wide at any picture size, unlike the rest of the lamp.
    parts.push(
      `<rect x="${f(w * fx - 2)}" y="0" width="4" height="${f(h * 0.16)}" fill="${C.navy}" opacity="0.6"/>`,
      `<path d="M${f(w * fx - h * 0.07)} ${f(h * 0.22)}A${f(h * 0.07)} ${f(h * 0.07)} 0 0 1 ${f(w * fx + h * 0.07)} ${f(h * 0.22)}Z" fill="${pick(r, [C.amber, main, C.coral])}"/>`,
      `<circle cx="${f(w * fx)}" cy="${f(h * 0.225)}" r="${f(h * 0.02)}" fill="${C.amberTint}"/>`,
    );
  }
  // Table with chairs and the motif on it.
  const tx = w * 0.44,
    tw = w * 0.34,
    ty = h * 0.5;
  // The value x is the position of the tall back post. With flip set, the seat and the short leg
  // extend to the left of it instead of the right; the seat's left edge is moved for that, since a
  // rectangle cannot have a negative width.
  const chair = (x, flip) =>
    `<path d="M${f(x)} ${f(h * 0.38)}V${f(floor)}" stroke="${C.navy}" stroke-width="${f(h * 0.018)}" stroke-linecap="round"/>` +
    `<rect x="${f(flip ? x - w * 0.07 : x)}" y="${f(h * 0.58)}" width="${f(w * 0.07)}" height="${f(h * 0.03)}" rx="${f(h * 0.012)}" fill="${main}"/>` +
    `<path d="M${f(flip ? x - w * 0.06 : x + w * 0.06)} ${f(h * 0.6)}V${f(floor)}" stroke="${C.navy}" stroke-width="${f(h * 0.014)}" stroke-linecap="round"/>`;
  // Objects on the table are placed at ty minus their own size, so their boxes end exactly on the
  // table top. A changed size needs the same change in the offset, or the object floats or sinks.
  parts.push(
    chair(tx - w * 0.01, true),
    chair(tx + tw + w * 0.01, false),
    `<rect x="${f(tx)}" y="${f(ty)}" width="${f(tw)}" height="${f(h * 0.035)}" rx="${f(h * 0.017)}" fill="${C.navy}"/>`,
    `<path d="M${f(tx + tw * 0.5)} ${f(ty)}V${f(floor)}M${f(tx + tw * 0.32)} ${f(floor)}H${f(tx + tw * 0.68)}" stroke="${C.navy}" stroke-width="${f(h * 0.02)}" stroke-linecap="round"/>`,
    glyph(motif, { x: tx + tw * 0.2, y: ty - h * 0.15, size: h * 0.15, ink: dark, soft: C.white }),
    glyph(pick(r, ['cup', 'star', 'heart']), {
      x: tx + tw * 0.6,
      y: ty - h * 0.1,
      size: h * 0.1,
      ink: C.coral,
      soft: C.white,
    }),
  );
  return svg(w, h, parts.join(''));
}

/**
 * Fills three shelves from left to right with items of random kind, colour and size, using x as a
 * cursor that moves on by each item's real width plus a gap.
 */
function shelves(w, h, motif, family, seed) {
  const r = rng(seed);
  const [main, dark, tint] = FAMILIES[family];
  const colours = [main, dark, C.coral, C.amber, C.mint, C.violet, C.brand, C.white];
  const parts = [
    `<rect width="${w}" height="${h}" fill="${tint}"/>`,
    `<rect x="${f(w * 0.08)}" y="${f(h * 0.08)}" width="${f(w * 0.84)}" height="${f(h * 0.84)}" rx="${f(h * 0.03)}" fill="${C.white}" opacity="0.6"/>`,
  ];
  // These are the heights at which items stand, as fractions of h; items grow upwards from there
  // and the board lies beneath.
  const rows = [0.34, 0.6, 0.86];
  for (const fy of rows) {
    const y = h * fy;
    let x = w * 0.12;
    // The limit applies to where an item starts, not where it ends. The loop finishes for any
    // positive width because each pass moves x by a positive item width and a gap of at least
    // 0.015w.
    while (x < w * 0.84) {
      // Kind, colour, width and height are drawn before branching, and the gap after it, so an
      // item costs five draws whatever its kind. The colour is drawn even for the motif disc,
      // which does not use it; skipping it there would alter the rest of the shelf for existing
      // seeds.
      const kind = Math.floor(r() * 4);
      // The slice leaves out the eighth entry, white, which would hardly show on the pale panel
      // behind the shelves.
      const col = pick(r, colours.slice(0, 7));
      const iw = w * (0.05 + r() * 0.04);
      const ih = h * (0.1 + r() * 0.1);
      if (kind === 0) {
        // A jar with a label and a lid. The lid is a tenth wider than the body and overlaps its
        // top by 0.005h, so no line of background shows between them.
        parts.push(
          `<rect x="${f(x)}" y="${f(y - ih)}" width="${f(iw)}" height="${f(ih)}" rx="${f(iw * 0.2)}" fill="${col}"/>`,
          `<rect x="${f(x + iw * 0.15)}" y="${f(y - ih * 0.7)}" width="${f(iw * 0.7)}" height="${f(ih * 0.3)}" rx="${f(iw * 0.08)}" fill="${C.white}" opacity="0.85"/>`,
          `<rect x="${f(x - iw * 0.05)}" y="${f(y - ih - h * 0.025)}" width="${f(iw * 1.1)}" height="${f(h * 0.03)}" rx="${f(h * 0.01)}" fill="${C.navy}" opacity="0.7"/>`,
        );
      } else if (kind === 1) {
        // A bottle: the neck is 30 percent of the body width and the whole stands 1.25 times ih
        // tall, so it can reach a quarter of the picture height.
        parts.push(
          `<path d="M${f(x + iw * 0.35)} ${f(y - ih * 1.25)}H${f(x + iw * 0.65)}V${f(y - ih * 0.9)}C${f(x + iw)} ${f(y - ih * 0.8)} ${f(x + iw)} ${f(y - ih * 0.6)} ${f(x + iw)} ${f(y - ih * 0.5)}V${f(y)}H${f(x)}V${f(y - ih * 0.5)}C${f(x)} ${f(y - ih * 0.6)} ${f(x)} ${f(y - ih * 0.8)} ${f(x + iw * 0.35)} ${f(y - ih * 0.9)}Z" fill="${col}"/>`,
          `<rect x="${f(x)}" y="${f(y - ih * 0.45)}" width="${f(iw)}" height="${f(ih * 0.22)}" fill="${C.white}" opacity="0.7"/>`,
        );
      } else if (kind === 2) {
        // A box 1.6 times the drawn width, with a ribbon from 42 to 58 percent, thus centred.
        const bw2 = iw * 1.6;
        parts.push(
          `<rect x="${f(x)}" y="${f(y - ih * 0.8)}" width="${f(bw2)}" height="${f(ih * 0.8)}" rx="${f(h * 0.008)}" fill="${col}"/>`,
          `<rect x="${f(x + bw2 * 0.42)}" y="${f(y - ih * 0.8)}" width="${f(bw2 * 0.16)}" height="${f(ih * 0.8)}" fill="${C.white}" opacity="0.6"/>`,
        );
        // The shared step after the branches adds iw, so only the difference is added here. With
        // iw = 50 the box is 80 wide: 30 now and 50 later move the cursor by 80.
        x += bw2 - iw;
      } else {
        // The disc is limited by both the drawn width and height, and may come out narrower than
        // iw. The correction below is then negative, and the cursor still moves by exactly gsz.
        const gsz = Math.min(iw * 1.5, ih * 1.2);
        parts.push(
          `<circle cx="${f(x + gsz / 2)}" cy="${f(y - gsz / 2)}" r="${f(gsz / 2)}" fill="${C.white}"/>`,
          glyph(motif, { x: x + gsz * 0.15, y: y - gsz * 0.85, size: gsz * 0.7, ink: main, soft: tint }),
        );
        x += gsz - iw;
      }
      x += iw + w * (0.015 + r() * 0.02);
    }
    // The board's top edge is at y, the line the items stand on. It is added after them and so
    // covers anything that rounding pushes below that line.
    parts.push(
      `<rect x="${f(w * 0.1)}" y="${f(y)}" width="${f(w * 0.8)}" height="${f(h * 0.03)}" rx="${f(h * 0.01)}" fill="${C.navy}"/>`,
    );
  }
  return svg(w, h, parts.join(''));
}

/**
 * A plate seen from above; cx and cy are its centre and pr its radius, and the food, motif and
 * cutlery are placed relative to these three.
 */
function tabletop(w, h, motif, family, seed) {
  const r = rng(seed);
  const [main, dark, tint] = FAMILIES[family];
  const cx = w * 0.46,
    cy = h * 0.52,
    pr = h * 0.3;
  const parts = [
    `<rect width="${w}" height="${h}" fill="${main}"/>`,
    `<path d="M${f(w * 0.62)} 0H${w}V${f(h * 0.55)}Z" fill="${dark}" opacity="0.35"/>`,
    `<rect x="${f(w * 0.04)}" y="${f(h * 0.62)}" width="${f(h * 0.3)}" height="${f(h * 0.3)}" rx="${f(h * 0.03)}" transform="rotate(-12 ${f(w * 0.04 + h * 0.15)} ${f(h * 0.77)})" fill="${C.white}" opacity="0.9"/>`,
    `<circle cx="${f(cx + h * 0.02)}" cy="${f(cy + h * 0.03)}" r="${f(pr)}" fill="${C.navy}" opacity="0.2"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(pr)}" fill="${C.white}"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(pr * 0.75)}" fill="${tint}"/>`,
  ];
  const food = [C.coral, C.amber, C.mint, C.violet, dark];
  // Gives 6, 7 or 8 pieces of food and a random start angle. The pieces lie on a ring at half the
  // plate radius, from 0.37 to 0.63 of pr, so they clear the middle disc at 0.3 and stay within
  // the tinted area at 0.75. Even eight do not touch: their centres are about 0.38 pr apart and
  // each is 0.26 pr across. A larger count needs smaller pieces.
  const n = 6 + Math.floor(r() * 3),
    turn = r() * Math.PI;
  for (let i = 0; i < n; i++) {
    const a = turn + (i * Math.PI * 2) / n;
    parts.push(
      `<circle cx="${f(cx + Math.cos(a) * pr * 0.5)}" cy="${f(cy + Math.sin(a) * pr * 0.5)}" r="${f(pr * 0.13)}" fill="${food[i % food.length]}"/>`,
    );
  }
  // The motif's box is 0.4 pr wide, which puts its corners at about 0.28 pr, just inside the 0.3
  // pr disc behind it.
  parts.push(
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(pr * 0.3)}" fill="${C.white}"/>`,
    glyph(motif, { x: cx - pr * 0.2, y: cy - pr * 0.2, size: pr * 0.4, ink: dark, soft: tint }),
    // Cutlery beside the plate.
    `<rect x="${f(cx - pr - h * 0.09)}" y="${f(cy - pr * 0.8)}" width="${f(h * 0.025)}" height="${f(pr * 1.6)}" rx="${f(h * 0.012)}" fill="${C.white}"/>`,
    `<rect x="${f(cx + pr + h * 0.06)}" y="${f(cy - pr * 0.8)}" width="${f(h * 0.035)}" height="${f(pr * 1.6)}" rx="${f(h * 0.017)}" fill="${C.white}"/>`,
    // Cup seen from above.
    `<circle cx="${f(w * 0.85)}" cy="${f(h * 0.72)}" r="${f(h * 0.11)}" fill="${C.white}"/>`,
    `<circle cx="${f(w * 0.85)}" cy="${f(h * 0.72)}" r="${f(h * 0.08)}" fill="${C.amberDark}"/>`,
    `<rect x="${f(w * 0.85 + h * 0.1)}" y="${f(h * 0.7)}" width="${f(h * 0.07)}" height="${f(h * 0.04)}" rx="${f(h * 0.02)}" fill="${C.white}"/>`,
  );
  // Each fleck is turned about the centre of the picture, not its own, so the angle also moves it
  // along a circle and the drawn cx and cy are not its final place. The flecks come last and can
  // lie over the plate and the cup.
  for (let i = 0; i < 6; i++) {
    parts.push(
      `<ellipse cx="${f(w * (0.05 + r() * 0.9))}" cy="${f(h * (0.05 + r() * 0.9))}" rx="${f(h * 0.02)}" ry="${f(h * 0.01)}" transform="rotate(${Math.round(r() * 180)} ${f(w / 2)} ${f(h / 2)})" fill="${C.white}" opacity="0.35"/>`,
    );
  }
  return svg(w, h, parts.join(''));
}

function landscape(w, h, motif, family, seed) {
  const r = rng(seed);
  const [main, dark, tint] = FAMILIES[family];
  // Draws one ridge and fills it down to the bottom edge. The two random numbers move only the
  // left end and one bend: with y0 = 58 and amp = 10 the left end lies between 53 and 63, while
  // the right end is always at 56.
  const hill = (y0, amp, col, op) => {
    const p1 = r(),
      p2 = r();
    return `<path d="M0 ${f(y0 + amp * (p1 - 0.5))}C${f(w * 0.3)} ${f(y0 - amp)} ${f(w * 0.5)} ${f(y0 + amp * p2)} ${f(w * 0.72)} ${f(y0 - amp * 0.4)}C${f(w * 0.86)} ${f(y0 - amp * 0.8)} ${f(w * 0.95)} ${f(y0)} ${w} ${f(y0 - amp * 0.2)}V${h}H0Z" fill="${col}" opacity="${op}"/>`;
  };
  // The ridges are listed from far to near, each lower and more opaque than the one before, which
  // gives the depth. Their draws happen while this list is built, after the one for the sun, so
  // reordering the entries also changes the shapes.
  const parts = [
    `<rect width="${w}" height="${h}" fill="${tint}"/>`,
    `<circle cx="${f(w * (0.65 + r() * 0.2))}" cy="${f(h * 0.26)}" r="${f(h * 0.11)}" fill="${C.amber}"/>`,
    cloud(w * 0.12, h * 0.2, h * 0.09),
    cloud(w * 0.45, h * 0.12, h * 0.07, C.white, 0.85),
    hill(h * 0.58, h * 0.1, main, 0.45),
    hill(h * 0.7, h * 0.08, main, 0.75),
    hill(h * 0.84, h * 0.06, dark, 1),
  ];
  // Five trees, one per fifth of the width, each shifted by up to 0.06w, so they cannot swap
  // places.
  for (let i = 0; i < 5; i++) {
    const tx = w * (0.08 + i * 0.2 + r() * 0.06),
      ty = h * (0.8 + r() * 0.04),
      s = h * (0.06 + r() * 0.04);
    // The trunk's top is at 0.6s above ty and the crown reaches down to 0.45s, so the crown,
    // painted second, hides the joint.
    parts.push(
      `<rect x="${f(tx - s * 0.08)}" y="${f(ty - s * 0.6)}" width="${f(s * 0.16)}" height="${f(s * 0.8)}" fill="${C.navy}"/>`,
      `<circle cx="${f(tx)}" cy="${f(ty - s)}" r="${f(s * 0.55)}" fill="${pick(r, [C.mint, C.mintDark])}"/>`,
    );
  }
  const gx = w * 0.3,
    gy = h * 0.3,
    gs = h * 0.16;
  // The dashed trail runs up to gx, and the white disc painted after it hides its end. The disc's
  // radius of 0.72 gs just covers the corners of the motif's box, at about 0.71 gs. Only the plane
  // is tilted.
  parts.push(
    `<path d="M${f(w * 0.04)} ${f(gy + gs * 0.9)}Q${f(w * 0.16)} ${f(gy + gs * 1.1)} ${f(gx)} ${f(gy + gs * 0.6)}" fill="none" stroke="${C.white}" stroke-width="${f(h * 0.008)}" stroke-dasharray="${f(h * 0.02)} ${f(h * 0.02)}" stroke-linecap="round"/>`,
    `<circle cx="${f(gx + gs / 2)}" cy="${f(gy + gs / 2)}" r="${f(gs * 0.72)}" fill="${C.white}"/>`,
    glyph(motif === 'plane' ? 'plane' : motif, {
      x: gx,
      y: gy,
      size: gs,
      ink: dark,
      soft: tint,
      rotate: motif === 'plane' ? -20 : 0,
    }),
  );
  return svg(w, h, parts.join(''));
}

function pattern(w, h, motif, family, seed) {
  const r = rng(seed);
  const [main, dark] = FAMILIES[family];
  const parts = [`<rect width="${w}" height="${h}" fill="${main}"/>`];
  const cols = 6,
    rows = 4;
  const cw = w / cols,
    ch = h / rows;
  const others = ['star', 'heart', 'percent', 'gift', 'bag', 'cup'];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      // Odd rows are moved half a cell to give a brick layout, and the whole grid a quarter cell
      // to the left. In a 600 by 400 picture the cells are 100 wide, so even rows start at -25,
      // partly beyond the edge, and odd rows at 25.
      const x = i * cw + (j % 2 ? cw / 2 : 0) - cw / 4;
      const y = j * ch + ch * 0.1;
      const s = Math.min(cw, ch) * 0.55;
      // The merchant's motif lands on diagonals, 8 of the 24 cells. The other cells take an extra
      // draw for their name, so altering this rule also changes the names and tilts that follow.
      // The list may itself contain the motif, which then turns up more often.
      const name = (i + j) % 3 === 0 ? motif : pick(r, others);
      parts.push(
        `<circle cx="${f(x + s / 2)}" cy="${f(y + s / 2)}" r="${f(s * 0.72)}" fill="${dark}" opacity="0.3"/>`,
        glyph(name, {
          x,
          y,
          size: s,
          ink: C.white,
          soft: 'rgba(255,255,255,0.2)',
          rotate: Math.round((r() - 0.5) * 30),
        }),
      );
    }
  }
  // The large centre badge is painted over the finished grid. Its disc radius, 0.78 of cs, exceeds
  // the 0.71 that the corners of the motif's box need.
  const cs = h * 0.42;
  parts.push(
    `<circle cx="${f(w / 2)}" cy="${f(h / 2)}" r="${f(cs * 0.78)}" fill="${C.white}"/>`,
    glyph(motif, { x: w / 2 - cs / 2, y: h / 2 - cs / 2, size: cs, ink: main, soft: FAMILIES[family][2] }),
  );
  return svg(w, h, parts.join(''));
}

/**
 * Maps a kind name to a function taking width, height, motif, family and seed, so callers can
 * treat the kinds alike. storefront is wrapped because it has a sixth parameter: the gallery uses
 * layout 2, whereas a direct call gets layout 0 by default.
 */
export const GALLERY_KINDS = {
  storefront: (w, h, m, fam, seed) => storefront(w, h, m, fam, seed, 2),
  interior,
  shelves,
  tabletop,
  landscape,
  pattern,
};

// Home slider banners: a big offer motif on the left, decoration around.
function confetti(r, w, h, colours, n = 14) {
  // The generator belongs to the caller and is advanced by five draws per piece, 70 for the
  // default count. Changing n therefore alters any random choice the caller makes afterwards.
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = w * (0.02 + r() * 0.96),
      y = h * (0.05 + r() * 0.9),
      s = h * (0.015 + r() * 0.025);
    const col = pick(r, colours);
    out +=
      r() < 0.5
        ? `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="${col}"/>`
        : `<path d="${starPath(x, y, s * 1.8, s * 0.7, 4, 0)}" fill="${col}"/>`;
  }
  return out;
}

/**
 * Drawn on a 100 by 60 grid and then scaled, so s is the coupon's width: s = 270 gives 270 by 162.
 * The transforms apply from right to left: a tilt around the middle at 50, 30, then the scaling,
 * then the move to x, y. The side arcs use sweep flag 0 to bite inwards as ticket notches.
 */
function coupon(x, y, s, accent) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s / 100}) rotate(-8 50 30)">` +
    `<path d="M0 0H100V20A10 10 0 0 0 100 40V60H0V40A10 10 0 0 0 0 20Z" fill="${C.white}"/>` +
    `<path d="M72 4V56" stroke="${accent}" stroke-width="2.5" stroke-dasharray="5 5"/>` +
    `<path d="M48 14L22 46" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="24" cy="18" r="6.5" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<circle cx="46" cy="42" r="6.5" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<path d="${starPath(86, 30, 8, 3.4)}" fill="${C.amber}"/>` +
    `</g>`
  );
}

/**
 * Stacks four coins upwards from y, each a dark ellipse with a lighter one slightly higher as its
 * face. The order is bottom to top, so each coin covers part of the one below. With s = 100 the
 * dark ellipses sit at y, y - 16, y - 32 and y - 48.
 */
function coins(x, y, s) {
  let out = '';
  for (let i = 0; i < 4; i++) {
    out += `<ellipse cx="${f(x)}" cy="${f(y - i * s * 0.16)}" rx="${f(s * 0.42)}" ry="${f(s * 0.14)}" fill="${C.amberDark}"/>`;
    out += `<ellipse cx="${f(x)}" cy="${f(y - i * s * 0.16 - s * 0.05)}" rx="${f(s * 0.42)}" ry="${f(s * 0.14)}" fill="${C.amber}"/>`;
  }
  return out;
}

/**
 * Each entry takes width, height and a ready generator, not a seed text. The caller decides the
 * seeding; sharing one generator between banners makes each depend on those drawn before it.
 */
export const SLIDERS = [
  (w, h, r) =>
    svg(
      w,
      h,
      [
        `<rect width="${w}" height="${h}" fill="${C.brand}"/>`,
        `<circle cx="${f(w * 0.3)}" cy="${f(h * 0.5)}" r="${f(h * 0.46)}" fill="${C.brandDark}" opacity="0.4"/>`,
        confetti(r, w, h, [C.white, C.amber, C.coral, C.sky]),
        coupon(w * 0.1, h * 0.22, h * 0.9, C.coral),
        `<circle cx="${f(w * 0.78)}" cy="${f(h * 0.5)}" r="${f(h * 0.3)}" fill="${C.white}" opacity="0.18"/>`,
        glyph('bag', {
          x: w * 0.78 - h * 0.2,
          y: h * 0.3,
          size: h * 0.4,
          ink: C.white,
          soft: 'rgba(255,255,255,0.25)',
        }),
      ].join(''),
    ),
  (w, h, r) =>
    svg(
      w,
      h,
      [
        `<rect width="${w}" height="${h}" fill="${C.coral}"/>`,
        `<path d="M${f(w * 0.55)} 0H${w}V${h}H${f(w * 0.4)}Z" fill="${C.coralDark}" opacity="0.35"/>`,
        confetti(r, w, h, [C.white, C.amber, C.amberTint]),
        `<circle cx="${f(w * 0.3)}" cy="${f(h * 0.55)}" r="${f(h * 0.36)}" fill="${C.white}" opacity="0.2"/>`,
        giftBox(w * 0.3 - h * 0.3, h * 0.22, h * 0.6, C.white, C.amber),
        glyph('heart', {
          x: w * 0.66,
          y: h * 0.24,
          size: h * 0.22,
          ink: C.white,
          soft: 'rgba(255,255,255,0.3)',
        }),
        glyph('star', {
          x: w * 0.8,
          y: h * 0.5,
          size: h * 0.18,
          ink: C.amberTint,
          soft: 'rgba(255,255,255,0.3)',
        }),
      ].join(''),
    ),
  (w, h, r) =>
    svg(
      w,
      h,
      [
        `<rect width="${w}" height="${h}" fill="${C.mint}"/>`,
        `<circle cx="${f(w * 0.9)}" cy="${f(h * 0.1)}" r="${f(h * 0.5)}" fill="${C.mintDark}" opacity="0.35"/>`,
        confetti(r, w, h, [C.white, C.amber, C.mintTint], 10),
        `<rect x="${f(w * 0.12)}" y="${f(h * 0.24)}" width="${f(h * 0.7)}" height="${f(h * 0.5)}" rx="${f(h * 0.08)}" fill="${C.navy}"/>`,
        `<path d="M${f(w * 0.12 + h * 0.1)} ${f(h * 0.24)}L${f(w * 0.12 + h * 0.5)} ${f(h * 0.12)}L${f(w * 0.12 + h * 0.56)} ${f(h * 0.24)}Z" fill="${C.brand}"/>`,
        `<rect x="${f(w * 0.12 + h * 0.48)}" y="${f(h * 0.4)}" width="${f(h * 0.26)}" height="${f(h * 0.18)}" rx="${f(h * 0.05)}" fill="${C.brand}"/>`,
        `<circle cx="${f(w * 0.12 + h * 0.58)}" cy="${f(h * 0.49)}" r="${f(h * 0.035)}" fill="${C.amber}"/>`,
        coins(w * 0.55, h * 0.78, h * 0.5),
        glyph('cashback', {
          x: w * 0.74,
          y: h * 0.28,
          size: h * 0.4,
          ink: C.white,
          soft: 'rgba(255,255,255,0.25)',
        }),
      ].join(''),
    ),
  (w, h, r) =>
    svg(
      w,
      h,
      [
        `<rect width="${w}" height="${h}" fill="${C.violet}"/>`,
        `<circle cx="${f(w * 0.2)}" cy="${f(h * 0.95)}" r="${f(h * 0.5)}" fill="${C.violetDark}" opacity="0.4"/>`,
        confetti(r, w, h, [C.white, C.amber, C.coral], 12),
        ...[
          [0.1, 0.3, 0.5, C.coral],
          [0.27, 0.2, 0.6, C.amber],
          [0.45, 0.34, 0.46, C.mint],
        ].map(([fx, fy, fs, col]) => {
          // The first factor is a fraction of the width, the other two of the height. For each bag
          // the top and size factors add up to 0.8 (0.3 + 0.5, 0.2 + 0.6, 0.34 + 0.46), so the
          // three stand on one line; change them in pairs.
          const s = h * fs,
            x = w * fx,
            y = h * fy;
          return (
            `<path d="M${f(x)} ${f(y + s * 0.3)}H${f(x + s * 0.7)}L${f(x + s * 0.76)} ${f(y + s)}H${f(x - s * 0.06)}Z" fill="${col}"/>` +
            `<path d="M${f(x + s * 0.2)} ${f(y + s * 0.36)}V${f(y + s * 0.18)}C${f(x + s * 0.2)} ${f(y)} ${f(x + s * 0.5)} ${f(y)} ${f(x + s * 0.5)} ${f(y + s * 0.18)}V${f(y + s * 0.36)}" fill="none" stroke="${C.navy}" stroke-width="${f(s * 0.05)}" stroke-linecap="round"/>`
          );
        }),
        `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.5)}" r="${f(h * 0.28)}" fill="${C.white}"/>`,
        glyph('percent', { x: w * 0.8 - h * 0.17, y: h * 0.33, size: h * 0.34, ink: C.violet, stroke: 2.6 }),
      ].join(''),
    ),
  (w, h, r) => {
    // The phone's width and height both come from h, so it keeps its proportions in a wider or
    // narrower banner.
    const px = w * 0.16,
      py = h * 0.1,
      pw = h * 0.46,
      ph = h * 0.8;
    // A QR-like code: three finder squares and a seeded scatter of cells.
    const n = 9,
      qs = pw * 0.72,
      cell = qs / n,
      qx = px + (pw - qs) / 2,
      qy = py + ph * 0.2;
    let qr = '';
    // Draws a ring and a centre dot over three by three cells. The ring's line is centred 0.3 of a
    // cell inside, and half its 0.55 stroke takes it to 0.025 from the outer edge, so it fills the
    // three cells without spilling over.
    const finder = (i, j) =>
      `<rect x="${f(qx + i * cell + cell * 0.3)}" y="${f(qy + j * cell + cell * 0.3)}" width="${f(cell * 2.4)}" height="${f(cell * 2.4)}" rx="${f(cell * 0.6)}" fill="none" stroke="${C.navy}" stroke-width="${f(cell * 0.55)}"/>` +
      `<rect x="${f(qx + i * cell + cell * 1.05)}" y="${f(qy + j * cell + cell * 1.05)}" width="${f(cell * 0.9)}" height="${f(cell * 0.9)}" rx="${f(cell * 0.2)}" fill="${C.navy}"/>`;
    qr += finder(0, 0) + finder(n - 3, 0) + finder(0, n - 3);
    for (let j = 0; j < n; j++)
      for (let i = 0; i < n; i++) {
        // Keeps four by four cells free at three corners: the three of the finder and one as a
        // margin. With n = 9 that leaves 33 of the 81 cells for the scatter.
        const inFinder = (i < 4 && j < 4) || (i > n - 5 && j < 4) || (i < 4 && j > n - 5);
        // The finder test comes first, so only the 33 free cells use a random number. These draws
        // happen before those of the confetti below, which means a change to the grid also moves
        // the confetti.
        if (!inFinder && r() < 0.5)
          qr += `<rect x="${f(qx + i * cell + cell * 0.1)}" y="${f(qy + j * cell + cell * 0.1)}" width="${f(cell * 0.8)}" height="${f(cell * 0.8)}" rx="${f(cell * 0.2)}" fill="${C.navy}"/>`;
      }
    return svg(
      w,
      h,
      [
        `<rect width="${w}" height="${h}" fill="${C.navy}"/>`,
        `<circle cx="${f(w * 0.78)}" cy="${f(h * 0.5)}" r="${f(h * 0.62)}" fill="${C.brand}" opacity="0.45"/>`,
        confetti(r, w, h, [C.brand, C.amber, C.sky], 10),
        `<rect x="${f(px)}" y="${f(py)}" width="${f(pw)}" height="${f(ph)}" rx="${f(pw * 0.14)}" fill="${C.brand}"/>`,
        `<rect x="${f(px + pw * 0.07)}" y="${f(py + ph * 0.08)}" width="${f(pw * 0.86)}" height="${f(ph * 0.82)}" rx="${f(pw * 0.08)}" fill="${C.white}"/>`,
        qr,
        `<rect x="${f(px + pw * 0.2)}" y="${f(py + ph * 0.78)}" width="${f(pw * 0.6)}" height="${f(ph * 0.06)}" rx="${f(ph * 0.03)}" fill="${C.brand}"/>`,
        `<circle cx="${f(px + pw * 1.05)}" cy="${f(py + ph * 0.2)}" r="${f(h * 0.1)}" fill="${C.mint}"/>`,
        `<path d="M${f(px + pw * 1.05 - h * 0.045)} ${f(py + ph * 0.2)}L${f(px + pw * 1.05 - h * 0.01)} ${f(py + ph * 0.2 + h * 0.035)}L${f(px + pw * 1.05 + h * 0.05)} ${f(py + ph * 0.2 - h * 0.035)}" fill="none" stroke="${C.white}" stroke-width="${f(h * 0.025)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        coins(w * 0.62, h * 0.8, h * 0.44),
        glyph('flash', {
          x: w * 0.76,
          y: h * 0.22,
          size: h * 0.42,
          ink: C.amber,
          soft: 'rgba(255,180,61,0.35)',
        }),
      ].join(''),
    );
  },
];

// Member pictures: flat busts on a tinted field (shown cropped to a circle).
const PEOPLE = [
  { bg: C.brandTint, skin: '#f2c9a0', hair: '#3b2a22', shirt: C.brand, style: 'short' },
  { bg: C.coralTint, skin: '#c98e62', hair: '#1e1e2a', shirt: C.coral, style: 'long' },
  { bg: C.mintTint, skin: '#a86b43', hair: '#1e1e2a', shirt: C.mint, style: 'beard' },
  { bg: C.amberTint, skin: '#f6d7b8', hair: '#c27a2c', shirt: C.violet, style: 'bun' },
];

/**
 * The index wraps around, so 4 gives the first person again. It must be a whole number of at least
 * 0, because a negative remainder finds no entry and the lookups on p then throw.
 */
export function memberPicture(size, i) {
  const p = PEOPLE[i % PEOPLE.length];
  // The figure is drawn on a 100 by 100 grid and scaled as a whole, so the coordinates below are
  // independent of the requested size.
  const k = size / 100;
  // The four hair shapes are built on each call and one is selected by the person's style. A new
  // style in PEOPLE needs a key here too; otherwise the lookup gives undefined and that word ends
  // up in the markup.
  const hair = {
    short: `<path d="M31 44C29 26 40 18 50 18C62 18 72 26 69 44C66 36 58 31 50 31C42 31 34 36 31 44Z" fill="${p.hair}"/>`,
    long: `<path d="M28 70C24 50 26 20 50 19C74 20 76 50 72 70C68 64 68 56 68 46C62 40 56 32 50 31C44 34 36 40 32 46C32 56 32 64 28 70Z" fill="${p.hair}"/>`,
    beard: `<path d="M32 40C31 26 40 20 50 20C60 20 69 26 68 40C64 34 56 32 50 32C44 32 36 34 32 40Z" fill="${p.hair}"/><path d="M33 48C34 62 42 68 50 68C58 68 66 62 67 48C63 56 57 58 50 58C43 58 37 56 33 48Z" fill="${p.hair}"/>`,
    bun: `<circle cx="50" cy="15" r="9" fill="${p.hair}"/><path d="M31 44C29 27 40 21 50 21C60 21 71 27 69 44C64 36 57 32 50 32C43 32 36 36 31 44Z" fill="${p.hair}"/>`,
  }[p.style];
  // The order matters: the hair covers the head and ears, and the eyes and mouth come after it.
  // The beard reaches from 48 to 68 and would hide the mouth, which starts at 54, if it were
  // painted later.
  return svg(
    size,
    size,
    `<g transform="scale(${k})">` +
      `<rect width="100" height="100" fill="${p.bg}"/>` +
      `<circle cx="80" cy="18" r="14" fill="${C.white}" opacity="0.5"/>` +
      `<path d="M14 100C14 80 30 70 50 70C70 70 86 80 86 100Z" fill="${p.shirt}"/>` +
      `<path d="M43 62H57V74C57 78 54 80 50 80C46 80 43 78 43 74Z" fill="${p.skin}"/>` +
      `<ellipse cx="50" cy="44" rx="19" ry="22" fill="${p.skin}"/>` +
      `<circle cx="31" cy="46" r="4" fill="${p.skin}"/><circle cx="69" cy="46" r="4" fill="${p.skin}"/>` +
      hair +
      `<circle cx="43" cy="45" r="2.2" fill="${C.navy}"/><circle cx="57" cy="45" r="2.2" fill="${C.navy}"/>` +
      `<path d="M44 54C47 57 53 57 56 54" fill="none" stroke="${C.navy}" stroke-width="2.2" stroke-linecap="round"/>` +
      `</g>`,
  );
}
