// Line glyphs on a 24-unit grid. Each glyph has up to three layers:
// `soft` (tinted fill under the outline), `line` (round stroke) and `solid`
// (filled with the ink colour). Elements carry no paint of their own so the
// same glyph serves as a coloured icon on transparency and as a white icon on
// a coloured disc.

const circle = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
const path = (d) => `<path d="${d}"/>`;
const rect = (x, y, w, h, rx = 0) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}"/>`;

const HEART =
  'M12 20.3C12 20.3 3.2 15 3.2 8.9C3.2 6.1 5.3 4 7.9 4C9.7 4 11.1 5 12 6.5C12.9 5 14.3 4 16.1 4C18.7 4 20.8 6.1 20.8 8.9C20.8 15 12 20.3 12 20.3Z';
const BELL = 'M6 16.8V11.2C6 7.9 8.7 5.2 12 5.2C15.3 5.2 18 7.9 18 11.2V16.8L19.6 18.6H4.4Z';
const FLAME =
  'M12 21C8.2 21 5.6 18.3 5.6 14.8C5.6 10.9 8.7 9.3 9.2 5C11.7 6.6 12.9 8.8 12.6 11.2C13.7 10.4 14.5 9.1 14.7 7.6C17.2 9.6 18.4 12.3 18.4 14.8C18.4 18.3 15.8 21 12 21Z';
const FLAME_CORE =
  'M12 21C10.3 21 9.2 19.8 9.2 18.3C9.2 16.5 10.7 15.7 11.1 13.9C12.9 15 14.8 16.3 14.8 18.3C14.8 19.8 13.7 21 12 21Z';
const PHONE =
  'M7 3.6H9.4L11 7.9L9 9.4C10 11.7 12.3 14 14.6 15L16.1 13L20.4 14.6V17C20.4 18.9 19 20.4 17.1 20.4C9.7 20.4 3.6 14.3 3.6 6.9C3.6 5 5.1 3.6 7 3.6Z';
const FLAG =
  'M5.5 4.6C8.6 3 11 6 14 4.8C15.9 4 17.5 4.1 19.2 4.8V13.4C17.5 12.7 15.9 12.6 14 13.4C11 14.6 8.6 11.6 5.5 13.2Z';
const BAG = 'M5.2 8H18.8L19.8 20.5H4.2Z';
const PLANE =
  'M21 11.2C21 10.4 20.3 9.8 19.5 9.8H15L10.6 3H8.4L10.6 9.8H6.2L4.6 7.7H3L4 12L3 16.3H4.6L6.2 14.2H10.6L8.4 21H10.6L15 14.2H19.5C20.3 14.2 21 13.6 21 12.8Z';
const TOOTH =
  'M7.6 3.8C5.2 3.8 3.8 5.8 3.8 8.3C3.8 11 5.2 12.6 5.9 15.3C6.6 18 6.9 20.4 8.4 20.4C10.2 20.4 10.2 15.4 12 15.4C13.8 15.4 13.8 20.4 15.6 20.4C17.1 20.4 17.4 18 18.1 15.3C18.8 12.6 20.2 11 20.2 8.3C20.2 5.8 18.8 3.8 16.4 3.8C14.6 3.8 13.6 4.9 12 4.9C10.4 4.9 9.4 3.8 7.6 3.8Z';
const SHIRT =
  'M8.6 3.8L3.4 6.6L5.2 11L7.4 10V20.3H16.6V10L18.8 11L20.6 6.6L15.4 3.8C14.8 5.3 13.5 6.2 12 6.2C10.5 6.2 9.2 5.3 8.6 3.8Z';
const SCISSOR_BLADES = 'M8.6 8.6L19.5 19.5M15.4 8.6L4.5 19.5';

function gearPath(cx, cy, rOut, rIn, teeth) {
  const step = (Math.PI * 2) / teeth;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    for (const [r, k] of [
      [rIn, -0.3],
      [rOut, -0.15],
      [rOut, 0.15],
      [rIn, 0.3],
    ]) {
      pts.push(
        `${(cx + r * Math.cos(a + k * step)).toFixed(2)} ${(cy + r * Math.sin(a + k * step)).toFixed(2)}`,
      );
    }
  }
  return `M${pts.join('L')}Z`;
}

function starPath(cx, cy, rOut, rIn, points = 5, turn = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? rIn : rOut;
    const a = turn + (i * Math.PI) / points;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

export const GLYPHS = {
  home: {
    soft: path('M5.6 9.6L12 4.4L18.4 9.6V20H5.6Z'),
    line: path('M3 11L12 3.6L21 11') + path('M5.6 9.4V20H18.4V9.4') + path('M10 20V14.6H14V20'),
  },
  wallet: {
    soft: rect(3, 6.5, 18, 13.5, 3),
    line:
      rect(3, 6.5, 18, 13.5, 3) +
      path('M6.5 6.5L15.5 3.4L16.8 6.5') +
      path('M21 11.2H16.6C15.3 11.2 14.4 12.1 14.4 13.3C14.4 14.5 15.3 15.4 16.6 15.4H21'),
    solid: circle(16.9, 13.3, 1),
  },
  camera: {
    soft: rect(2.6, 7.2, 18.8, 13, 3),
    line: rect(2.6, 7.2, 18.8, 13, 3) + path('M8 7.2L9.6 4.6H14.4L16 7.2') + circle(12, 13.6, 3.6),
    solid: circle(18, 10.3, 0.9),
  },
  heart: { soft: path(HEART), line: path(HEART) },
  heartSolid: { solid: path(HEART) },
  bell: {
    soft: path(BELL),
    line: path(BELL) + path('M12 3.2V5.2') + path('M10 21.2H14'),
  },
  mail: {
    soft: rect(3, 5.6, 18, 12.8, 2.6),
    line: rect(3, 5.6, 18, 12.8, 2.6) + path('M3.8 7.4L12 13L20.2 7.4'),
  },
  lock: {
    soft: rect(5, 10.4, 14, 10.2, 2.6),
    line:
      rect(5, 10.4, 14, 10.2, 2.6) +
      path('M8 10.4V7.6C8 5.4 9.8 3.6 12 3.6C14.2 3.6 16 5.4 16 7.6V10.4') +
      path('M12 15.2V17.4'),
    solid: circle(12, 14.9, 1.3),
  },
  eye: {
    soft: path(
      'M2.6 12C4.9 7.9 8.2 5.6 12 5.6C15.8 5.6 19.1 7.9 21.4 12C19.1 16.1 15.8 18.4 12 18.4C8.2 18.4 4.9 16.1 2.6 12Z',
    ),
    line:
      path(
        'M2.6 12C4.9 7.9 8.2 5.6 12 5.6C15.8 5.6 19.1 7.9 21.4 12C19.1 16.1 15.8 18.4 12 18.4C8.2 18.4 4.9 16.1 2.6 12Z',
      ) + circle(12, 12, 3.3),
    solid: circle(12, 12, 1.3),
  },
  search: {
    soft: circle(10.4, 10.4, 6.6),
    line: circle(10.4, 10.4, 6.6) + path('M15.3 15.3L20.6 20.6'),
  },
  flame: { soft: path(FLAME), line: path(FLAME) + path(FLAME_CORE) },
  flash: {
    soft: path('M13.4 2.8L5.4 13.6H11.4L10.6 21.2L18.6 10.4H12.6Z'),
    line: path('M13.4 2.8L5.4 13.6H11.4L10.6 21.2L18.6 10.4H12.6Z'),
  },
  pen: {
    soft: path('M4.4 19.6L5.2 15.8L15.9 5.1C16.7 4.3 18 4.3 18.8 5.1C19.6 5.9 19.6 7.2 18.8 8L8.1 18.7Z'),
    line:
      path('M4.4 19.6L5.2 15.8L15.9 5.1C16.7 4.3 18 4.3 18.8 5.1C19.6 5.9 19.6 7.2 18.8 8L8.1 18.7Z') +
      path('M14.2 6.8L17.1 9.7') +
      path('M13 20H20'),
  },
  cashback: {
    soft: circle(12, 12, 5.4),
    line: path('M20.4 12A8.4 8.4 0 1 1 17.9 6') + path('M18.4 2.8V6.4H14.8') + path('M14.3 9.7L9.7 14.3'),
    solid: circle(9.9, 9.9, 1.25) + circle(14.1, 14.1, 1.25),
  },
  user: {
    soft: circle(12, 8, 4.2) + path('M4.6 20.4C4.6 16.4 7.9 13.6 12 13.6C16.1 13.6 19.4 16.4 19.4 20.4Z'),
    line: circle(12, 8, 4.2) + path('M4.6 20.4C4.6 16.4 7.9 13.6 12 13.6C16.1 13.6 19.4 16.4 19.4 20.4'),
  },
  userCircle: {
    soft: circle(12, 12, 9.4),
    line:
      circle(12, 12, 9.4) +
      circle(12, 10, 3.3) +
      path('M6.3 18.4C7.5 16.2 9.6 15 12 15C14.4 15 16.5 16.2 17.7 18.4'),
  },
  phone: { soft: path(PHONE), line: path(PHONE) },
  calendar: {
    soft: rect(3.6, 5.2, 16.8, 15.2, 2.6),
    line: rect(3.6, 5.2, 16.8, 15.2, 2.6) + path('M3.6 10H20.4') + path('M8 3.2V7') + path('M16 3.2V7'),
    solid:
      circle(8, 13.8, 1) + circle(12, 13.8, 1) + circle(16, 13.8, 1) + circle(8, 17, 1) + circle(12, 17, 1),
  },
  globe: {
    soft: circle(12, 12, 9),
    line:
      circle(12, 12, 9) +
      path('M12 3C9.4 5.6 8.2 8.6 8.2 12C8.2 15.4 9.4 18.4 12 21') +
      path('M12 3C14.6 5.6 15.8 8.6 15.8 12C15.8 15.4 14.6 18.4 12 21') +
      path('M3 12H21') +
      path('M4.6 7.4H19.4') +
      path('M4.6 16.6H19.4'),
  },
  key: {
    soft: circle(8, 12, 4.4),
    line: circle(8, 12, 4.4) + path('M12.4 12H21') + path('M18 12V15.2') + path('M15.2 12V14.4'),
    solid: circle(7.6, 12, 1.2),
  },
  flag: { soft: path(FLAG), line: path(FLAG) + path('M5.5 21V3.4') },
  logout: {
    soft: path('M13.4 3.6H6.6C5.5 3.6 4.6 4.5 4.6 5.6V18.4C4.6 19.5 5.5 20.4 6.6 20.4H13.4Z'),
    line:
      path('M13.4 3.6H6.6C5.5 3.6 4.6 4.5 4.6 5.6V18.4C4.6 19.5 5.5 20.4 6.6 20.4H13.4') +
      path('M10 12H20.6') +
      path('M17.2 8.6L20.6 12L17.2 15.4'),
  },
  share: {
    soft: circle(18, 5.6, 2.6) + circle(6, 12, 2.6) + circle(18, 18.4, 2.6),
    line:
      circle(18, 5.6, 2.6) +
      circle(6, 12, 2.6) +
      circle(18, 18.4, 2.6) +
      path('M8.3 10.8L15.7 6.8') +
      path('M8.3 13.2L15.7 17.2'),
  },
  gear: {
    soft: path(gearPath(12, 12, 9.4, 6.9, 8)),
    line: path(gearPath(12, 12, 9.4, 6.9, 8)) + circle(12, 12, 3),
  },
  help: {
    soft: circle(12, 12, 9.4),
    line:
      circle(12, 12, 9.4) +
      path('M9.3 9.4C9.3 7.9 10.5 6.8 12 6.8C13.5 6.8 14.7 7.9 14.7 9.3C14.7 11.4 12 11.7 12 13.9'),
    solid: circle(12, 17.1, 1.2),
  },
  facebook: {
    solid: path(
      'M13.6 21V13.1H16.4L16.9 9.9H13.6V8C13.6 7.1 14 6.5 15.2 6.5H17V3.7C16.6 3.6 15.5 3.5 14.5 3.5C11.9 3.5 10.3 5 10.3 7.7V9.9H7.4V13.1H10.3V21Z',
    ),
  },
  dot: { solid: circle(12, 12, 7) },
  star: { soft: path(starPath(12, 12.6, 9.4, 4.2)), line: path(starPath(12, 12.6, 9.4, 4.2)) },
  percent: {
    line: path('M18.4 5.6L5.6 18.4') + circle(7.2, 7.2, 2.6) + circle(16.8, 16.8, 2.6),
  },
  cup: {
    soft: path('M4.4 9H16.2V14.4C16.2 17.6 13.6 20.2 10.4 20.2H10.2C7 20.2 4.4 17.6 4.4 14.4Z'),
    line:
      path('M4.4 9H16.2V14.4C16.2 17.6 13.6 20.2 10.4 20.2H10.2C7 20.2 4.4 17.6 4.4 14.4Z') +
      path('M16.2 10.8H17.6C19 10.8 20 11.8 20 13.2C20 14.6 19 15.6 17.6 15.6H16') +
      path('M8 3.4C7.2 4.4 8.8 5.4 8 6.6') +
      path('M12 3.4C11.2 4.4 12.8 5.4 12 6.6'),
  },
  pizza: {
    soft: path('M12 21L3.6 6.4C8.8 3.4 15.2 3.4 20.4 6.4Z'),
    line: path('M12 21L3.6 6.4C8.8 3.4 15.2 3.4 20.4 6.4Z') + path('M5.2 9.2C9.6 6.8 14.4 6.8 18.8 9.2'),
    solid: circle(10, 11, 1.2) + circle(14.2, 12, 1.2) + circle(12, 15.6, 1.1),
  },
  burger: {
    soft: path('M4 10.6C4 6.8 7.6 4.2 12 4.2C16.4 4.2 20 6.8 20 10.6Z') + rect(4, 16.2, 16, 3.8, 1.9),
    line:
      path('M4 10.6C4 6.8 7.6 4.2 12 4.2C16.4 4.2 20 6.8 20 10.6Z') +
      path(
        'M3.4 13.4C5.2 12.2 6.8 14.6 8.6 13.4C10.4 12.2 12 14.6 13.8 13.4C15.6 12.2 17.2 14.6 19 13.4L20.6 13.2',
      ) +
      rect(4, 16.2, 16, 3.8, 1.9),
  },
  bag: {
    soft: path(BAG),
    line: path(BAG) + path('M8.6 10.6V7.2C8.6 5.3 10.1 3.8 12 3.8C13.9 3.8 15.4 5.3 15.4 7.2V10.6'),
  },
  shirt: { soft: path(SHIRT), line: path(SHIRT) },
  glasses: {
    soft: circle(6.8, 13.6, 3.6) + circle(17.2, 13.6, 3.6),
    line:
      circle(6.8, 13.6, 3.6) +
      circle(17.2, 13.6, 3.6) +
      path('M10.4 13.1C11.4 12.2 12.6 12.2 13.6 13.1') +
      path('M3.2 12.6L5 7.2H7') +
      path('M20.8 12.6L19 7.2H17'),
  },
  plane: { soft: path(PLANE), line: path(PLANE) },
  ticket: {
    soft: path(
      'M3.4 6.4H20.6V9.6C19.3 9.6 18.2 10.7 18.2 12C18.2 13.3 19.3 14.4 20.6 14.4V17.6H3.4V14.4C4.7 14.4 5.8 13.3 5.8 12C5.8 10.7 4.7 9.6 3.4 9.6Z',
    ),
    line:
      path(
        'M3.4 6.4H20.6V9.6C19.3 9.6 18.2 10.7 18.2 12C18.2 13.3 19.3 14.4 20.6 14.4V17.6H3.4V14.4C4.7 14.4 5.8 13.3 5.8 12C5.8 10.7 4.7 9.6 3.4 9.6Z',
      ) + path('M14 6.8V8.4M14 11.2V12.8M14 15.6V17.2'),
  },
  dumbbell: {
    soft: rect(3.6, 7.4, 3.6, 9.2, 1.4) + rect(16.8, 7.4, 3.6, 9.2, 1.4),
    line:
      rect(3.6, 7.4, 3.6, 9.2, 1.4) +
      rect(16.8, 7.4, 3.6, 9.2, 1.4) +
      path('M7.2 12H16.8') +
      path('M1.8 10V14M22.2 10V14'),
  },
  lipstick: {
    soft: rect(7.6, 12.4, 8.8, 8.2, 1.6),
    line: rect(7.6, 12.4, 8.8, 8.2, 1.6) + path('M9.4 12.4V8.2L14.6 4.4V12.4') + path('M7.6 15.6H16.4'),
  },
  tooth: { soft: path(TOOTH), line: path(TOOTH) },
  pill: {
    soft: path(
      'M4.9 12.1L12.1 4.9C14 3 17.1 3 19.1 4.9C21 6.9 21 10 19.1 11.9L11.9 19.1C10 21 6.9 21 4.9 19.1C3 17.1 3 14 4.9 12.1Z',
    ),
    line:
      path(
        'M4.9 12.1L12.1 4.9C14 3 17.1 3 19.1 4.9C21 6.9 21 10 19.1 11.9L11.9 19.1C10 21 6.9 21 4.9 19.1C3 17.1 3 14 4.9 12.1Z',
      ) + path('M8.5 8.5L15.5 15.5'),
  },
  cross: {
    soft: path('M9 3.6H15V9H20.4V15H15V20.4H9V15H3.6V9H9Z'),
    line: path('M9 3.6H15V9H20.4V15H15V20.4H9V15H3.6V9H9Z'),
  },
  scissors: {
    soft: circle(6.4, 6.4, 2.9) + circle(17.6, 6.4, 2.9),
    line: circle(6.4, 6.4, 2.9) + circle(17.6, 6.4, 2.9) + path(SCISSOR_BLADES),
  },
  gift: {
    soft: rect(4.2, 11, 15.6, 9.6, 1.6),
    line:
      rect(4.2, 11, 15.6, 9.6, 1.6) +
      rect(3, 7.4, 18, 3.6, 1.4) +
      path('M12 7.4V20.6') +
      path(
        'M12 7.4C10.4 4.2 6.8 4 6.8 6C6.8 7.2 9 7.4 12 7.4C15 7.4 17.2 7.2 17.2 6C17.2 4 13.6 4.2 12 7.4Z',
      ),
  },
  paw: {
    soft: path(
      'M12 12.6C9 12.6 6.2 15.6 6.2 18C6.2 19.6 7.4 20.4 9 20.4C10.2 20.4 10.9 19.8 12 19.8C13.1 19.8 13.8 20.4 15 20.4C16.6 20.4 17.8 19.6 17.8 18C17.8 15.6 15 12.6 12 12.6Z',
    ),
    line: path(
      'M12 12.6C9 12.6 6.2 15.6 6.2 18C6.2 19.6 7.4 20.4 9 20.4C10.2 20.4 10.9 19.8 12 19.8C13.1 19.8 13.8 20.4 15 20.4C16.6 20.4 17.8 19.6 17.8 18C17.8 15.6 15 12.6 12 12.6Z',
    ),
    solid: circle(4.8, 10.6, 1.9) + circle(9, 6.6, 2) + circle(15, 6.6, 2) + circle(19.2, 10.6, 1.9),
  },
};

export { gearPath, starPath };

// Draws a glyph scaled so its 24-unit grid becomes `size` px at (x, y).
export function glyph(name, { x = 0, y = 0, size = 24, ink, soft = 'none', stroke = 2, rotate = 0 }) {
  const g = GLYPHS[name];
  if (!g) throw new Error(`unknown glyph ${name}`);
  const k = size / 24;
  const rot = rotate ? ` rotate(${rotate} 12 12)` : '';
  return (
    `<g transform="translate(${x} ${y}) scale(${k})${rot}">` +
    (g.soft && soft !== 'none' ? `<g fill="${soft}" stroke="none">${g.soft}</g>` : '') +
    (g.line
      ? `<g fill="none" stroke="${ink}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${g.line}</g>`
      : '') +
    (g.solid ? `<g fill="${ink}" stroke="none">${g.solid}</g>` : '') +
    `</g>`
  );
}
