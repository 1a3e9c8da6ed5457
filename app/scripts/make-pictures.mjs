#!/usr/bin/env node
// Draws every picture of the app and of the demo backend from code.
//   node scripts/make-pictures.mjs           write all pictures
//   node scripts/make-pictures.mjs --check   verify them (exist, decode, size, not blank)
//   add `app`, `native` or `seed` to limit either run to one group.
// The results are committed; the build never runs this.
import { mkdir, readFile, readdir, writeFile, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  categoryTile,
  dotIcon,
  emblem,
  faviconLogo,
  inviteBanner,
  launchScreen,
  launcherForeground,
  launcherLogo,
  lineIcon,
  loginBackdrop,
  loginLogo,
  roundLauncher,
} from './pictures/draw.mjs';
import { GLYPHS } from './pictures/glyphs.mjs';
import {
  GALLERY_KINDS,
  MERCHANTS,
  SLIDERS,
  memberPicture,
  merchantLogo,
  rng,
  storefront,
} from './pictures/scenes.mjs';
import {
  decodeJpeg,
  decodePng,
  encodeJpeg,
  encodeOpaquePng,
  pngColourType,
  rasterize,
  readIco,
  variety,
  writeIco,
} from './pictures/codecs.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const A = 'app/src/assets/';
const S = 'server/seed-images/';

const line = (name) => (n) => lineIcon(name, n);
const disc = (name, family) => (n) => emblem(name, n, family);

// path, width, height, motif, drawing. Row and field icons are colour line
// icons on transparency; title-band pictures are white line icons on a disc.
// What start-up and the welcome screen show is drawn at twice its size on screen, no larger.
const APP = [
  [
    A + 'icon/favicon.ico',
    48,
    48,
    'brand Z mark, rounded square; 16, 32 and 48 px PNG entries',
    { ico: [16, 32, 48], draw: faviconLogo },
  ],
  [
    A + 'imgs/logo.png',
    512,
    512,
    'launcher icon: full-bleed brand square, white Z and gold coin',
    launcherLogo,
  ],
  [A + 'imgs/logo-192.png', 192, 192, 'the launcher icon at the size a web install asks for', launcherLogo],
  [
    A + 'login/LOGINBG.png',
    828,
    1472,
    "sign-in backdrop: blue waves top and bottom, light middle; the screen's width at 2x",
    loginBackdrop,
  ],
  [
    A + 'login/logo.png',
    160,
    160,
    'brand Z on a white disc (sits on the blue top wave), 80 px at 2x',
    loginLogo,
  ],
  [A + 'login/mail.png', 48, 48, 'envelope line icon', line('mail')],
  [A + 'login/password.png', 48, 48, 'padlock line icon', line('lock')],
  [A + 'login/eye.png', 48, 48, 'eye line icon (show password)', line('eye')],
  [A + 'ic-home/ic-home.png', 48, 48, 'tab: house', line('home')],
  [A + 'ic-home/ic-points.png', 48, 48, 'tab: wallet', line('wallet')],
  [A + 'ic-home/ic-story.png', 48, 48, 'tab: camera', line('camera')],
  [A + 'ic-home/ic-fav.png', 48, 48, 'tab: heart', line('heart')],
  [A + 'ic-home/ic-notification.png', 48, 48, 'tab: bell', line('bell')],
  [A + 'home/cafe.png', 176, 176, 'tile: cafe & restaurants, steaming cup', (n) => categoryTile('cafe', n)],
  [A + 'testhome.png', 176, 176, 'tile: shopping, bag and price tag', (n) => categoryTile('shopping', n)],
  [
    A + 'home/newTravel.png',
    176,
    176,
    'tile: entertainment & travel, suitcase and plane',
    (n) => categoryTile('travel', n),
  ],
  [
    A + 'home/newFit.png',
    176,
    176,
    'tile: beauty & fitness, dumbbell and sparkles',
    (n) => categoryTile('fitness', n),
  ],
  [
    A + 'home/newMedical.png',
    176,
    176,
    'tile: medical, shield with cross and pill',
    (n) => categoryTile('medical', n),
  ],
  [A + 'home/newOthers.png', 176, 176, 'tile: others, four shapes', (n) => categoryTile('others', n)],
  [A + 'search.png', 64, 64, 'magnifier line icon', line('search')],
  [
    A + 'hotdeal.png',
    128,
    128,
    'hot deal: flame on coral disc (64 px in the hot deals title band)',
    disc('flame', 'coral'),
  ],
  [A + 'sidebar/new/users.png', 96, 96, 'menu: member in a circle, line icon', line('userCircle')],
  [A + 'sidebar/logout.png', 192, 192, 'title: door with arrow on coral disc', disc('logout', 'coral')],
  [A + 'sidebar/share.png', 192, 192, 'title: share nodes on blue disc', disc('share', 'brand')],
  [A + 'sidebar/settings.png', 192, 192, 'title: gear on blue disc', disc('gear', 'brand')],
  [A + 'sidebar/help.png', 192, 192, 'title: question mark on violet disc', disc('help', 'violet')],
  [A + 'merchant-details/fb.png', 96, 96, 'header: Facebook "f" on blue disc', disc('facebook', 'brand')],
  [A + 'merchant-details/call.png', 96, 96, 'header: handset on mint disc', disc('phone', 'mint')],
  [A + 'fav-f.png', 192, 192, 'title: heart on coral disc', disc('heart', 'coral')],
  [A + 'wallet.png', 192, 192, 'title: wallet on mint disc', disc('wallet', 'mint')],
  [A + 'wallet/wallet.png', 96, 96, 'points row: wallet line icon', line('wallet')],
  [A + 'wallet/cashback.png', 96, 96, 'cashback row: coin in a return arrow', line('cashback')],
  [A + 'wallet/dot.png', 48, 48, 'merchant row bullet: blue dot with halo', dotIcon],
  [A + 'pen.png', 96, 96, 'edit: pen line icon', line('pen')],
  [A + 'profile/user.png', 96, 96, 'profile row: person line icon', line('user')],
  [A + 'profile/msg.png', 96, 96, 'profile row: envelope line icon', line('mail')],
  [A + 'profile/phone.png', 96, 96, 'profile row: handset line icon', line('phone')],
  [A + 'profile/date.png', 96, 96, 'profile row: calendar line icon', line('calendar')],
  [A + 'settings/password.png', 192, 192, 'title: padlock on blue disc', disc('lock', 'brand')],
  [A + 'settings/language.png', 96, 96, 'settings row: globe line icon', line('globe')],
  [A + 'settings/pass.png', 96, 96, 'settings row: key line icon', line('key')],
  [A + 'settings/notifications.png', 96, 96, 'settings row: bell line icon', line('bell')],
  [A + 'country.png', 96, 96, 'settings row: flag line icon', line('flag')],
  [A + 'settings/country.png', 192, 192, 'title: flag on mint disc', disc('flag', 'mint')],
  [A + 'language.png', 192, 192, 'title: globe on blue disc', disc('globe', 'brand')],
  [A + 'story/story.png', 192, 192, 'title: camera on violet disc', disc('camera', 'violet')],
  [A + 'notification.png', 192, 192, 'title: bell on amber disc', disc('bell', 'amber')],
  [
    A + 'ads/share.jpg',
    1080,
    720,
    'invite: two members joined by a gift, on brand blue (JPEG)',
    inviteBanner,
  ],
  // Tintable outlines for the side menu's named toolkit icons.
  ...[
    ['hotdeal-icon', 'flame'],
    ['share-icon', 'share'],
    ['settings-icon', 'gear'],
    ['help-icon', 'help'],
    ['logout-icon', 'logout'],
  ].map(([name, g]) => [
    A + `icons/${name}.svg`,
    24,
    24,
    `menu icon ${name}: ${g} outline in currentColor`,
    { svg: g },
  ]),
];

// The launcher icons and launch screens of the native projects.
const RES = 'app/android/app/src/main/res/';
const XC = 'app/ios/App/App/Assets.xcassets/';
const DENSITIES = [
  ['mdpi', 1, [320, 480]],
  ['hdpi', 1.5, [480, 800]],
  ['xhdpi', 2, [720, 1280]],
  ['xxhdpi', 3, [960, 1600]],
  ['xxxhdpi', 4, [1280, 1920]],
];
const NATIVE = [
  ...DENSITIES.flatMap(([d, k, [w, h]]) => [
    [RES + `mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, 'Android launcher icon, square', launcherLogo],
    [
      RES + `mipmap-${d}/ic_launcher_round.png`,
      48 * k,
      48 * k,
      'Android launcher icon, round',
      roundLauncher,
    ],
    [
      RES + `mipmap-${d}/ic_launcher_foreground.png`,
      108 * k,
      108 * k,
      'Android adaptive icon foreground: the mark inside the mask-safe circle',
      launcherForeground,
    ],
    [RES + `drawable-port-${d}/splash.png`, w, h, 'Android launch screen, portrait', launchScreen],
    [RES + `drawable-land-${d}/splash.png`, h, w, 'Android launch screen, landscape', launchScreen],
  ]),
  [RES + 'drawable/splash.png', 480, 320, 'Android launch screen, default', launchScreen],
  [
    XC + 'AppIcon.appiconset/AppIcon-512@2x.png',
    1024,
    1024,
    'iOS app icon, full bleed, no alpha channel',
    { opaque: launcherLogo },
  ],
  // Xcode's asset catalogue names one file per scale; the picture is the same.
  ...['', '-1', '-2'].map((n) => [
    XC + `Splash.imageset/splash-2732x2732${n}.png`,
    2732,
    2732,
    'iOS launch screen, cropped to the screen around the mark',
    (w, h) => launchScreen(w, h, 0.2),
  ]),
];

const pad = (i) => String(i + 1).padStart(2, '0');
const GALLERY = [
  ['interior', 0],
  ['tabletop', 1],
  ['tabletop', 2],
  ['shelves', 3],
  ['storefront', 4],
  ['shelves', 5],
  ['landscape', 6],
  ['pattern', 7],
  ['interior', 8],
  ['shelves', 9],
  ['interior', 10],
  ['shelves', 11],
  ['tabletop', 0],
  ['pattern', 1],
  ['interior', 3],
  ['landscape', 7],
  ['pattern', 8],
  ['interior', 9],
];
const SEED = [
  ...MERCHANTS.map(([motif, fam], i) => [
    S + `logo/logo-${pad(i)}.png`,
    256,
    256,
    `logo: ${motif} on ${fam}`,
    (n) => merchantLogo(n, motif, fam),
  ]),
  ...MERCHANTS.map(([motif, fam], i) => [
    S + `cover/cover-${pad(i)}.png`,
    1080,
    540,
    `cover: storefront (${['striped awning', 'scalloped awning', 'round sign'][i % 3]}), ${motif}, ${fam}`,
    (w, h) => storefront(w, h, motif, fam, `cover${i}`, i % 3),
  ]),
  ...GALLERY.map(([kind, m], i) => {
    const [motif, fam] = MERCHANTS[m];
    return [
      S + `images/image-${pad(i)}.png`,
      1080,
      720,
      `gallery: ${kind}, ${motif}, ${fam}`,
      (w, h) => GALLERY_KINDS[kind](w, h, motif, fam, `image${i}`),
    ];
  }),
  ...SLIDERS.map((draw, i) => [
    S + `sliders/slider-${pad(i)}.png`,
    1080,
    480,
    `slider: ${['coupon and bag on blue', 'gift and heart on coral', 'wallet, coins and cashback on mint', 'shopping bags and percent on violet', 'QR phone, coins and flash on navy'][i]}`,
    (w, h) => draw(w, h, rng(`slider${i}`)),
  ]),
  ...[0, 1, 2, 3].map((i) => [
    S + `profile/profile-${pad(i)}.png`,
    256,
    256,
    `member picture ${i + 1}`,
    (n) => memberPicture(n, i),
  ]),
];

function iconSvg(g) {
  const { soft = '', line: l = '', solid = '' } = GLYPHS[g];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
    (soft ? `<g fill="currentColor" stroke="none" opacity="0.18">${soft}</g>` : '') +
    (l
      ? `<g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${l}</g>`
      : '') +
    (solid ? `<g fill="currentColor" stroke="none">${solid}</g>` : '') +
    `</svg>\n`
  );
}

async function make([path, w, h, , draw]) {
  const file = join(ROOT, path);
  await mkdir(dirname(file), { recursive: true });
  if (draw.svg) return writeFile(file, iconSvg(draw.svg));
  if (draw.ico) {
    const pngs = [];
    for (const n of draw.ico) pngs.push(await rasterize(draw.draw(n, n)));
    return writeFile(file, writeIco(pngs));
  }
  const out = await rasterize((draw.opaque ?? draw)(w, h));
  if (out.width !== w || out.height !== h) throw new Error(`${path}: drew ${out.width}x${out.height}`);
  if (path.endsWith('.jpg')) return writeFile(file, await encodeJpeg(out.rgba, w, h));
  if (draw.opaque) return writeFile(file, encodeOpaquePng(out.rgba, w, h));
  return writeFile(file, out.png);
}

async function verify([path, w, h, , draw]) {
  const buf = await readFile(join(ROOT, path));
  if (draw.svg) {
    if (!/^<svg[^>]*viewBox="0 0 24 24"/.test(buf.toString()) || !buf.includes('currentColor'))
      throw new Error('not a 24-unit tintable SVG');
    return buf.length;
  }
  const images = draw.ico ? readIco(buf) : [path.endsWith('.jpg') ? await decodeJpeg(buf) : decodePng(buf)];
  if (draw.ico) {
    const sizes = images.map((i) => i.width).join(',');
    if (sizes !== draw.ico.join(',')) throw new Error(`ICO holds ${sizes}, want ${draw.ico}`);
  } else if (images[0].width !== w || images[0].height !== h) {
    throw new Error(`is ${images[0].width}x${images[0].height}, want ${w}x${h}`);
  } else if (draw.opaque && pngColourType(buf) !== 2) {
    throw new Error('has an alpha channel');
  }
  for (const img of images)
    if (variety(img) < 0.01) throw new Error(`${img.width}px picture is nearly one flat colour`);
  return buf.length;
}

async function filesUnder(dir) {
  const out = [];
  for (const e of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(relative(ROOT, p));
  }
  return out;
}

async function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const groups = { app: APP, native: NATIVE, seed: SEED };
  const only = args.find((a) => Object.hasOwn(groups, a));
  const table = only ? groups[only] : [...APP, ...NATIVE, ...SEED];
  const known = new Set(table.map((e) => e[0]));
  let failed = 0;
  let passed = 0;
  let bytes = 0;

  if (!check) {
    // The backend serves whatever lies in the seed folders: clear old files.
    if (!only || only === 'seed')
      for (const f of await filesUnder(join(ROOT, S))) if (!known.has(f)) await rm(join(ROOT, f));
    for (const e of table) await make(e);
  }
  for (const e of table) {
    try {
      bytes += await verify(e);
      passed++;
    } catch (err) {
      failed++;
      console.error(`FAIL ${e[0]}: ${err.message}`);
    }
  }
  const strays = [];
  if (!only || only === 'seed')
    strays.push(...(await filesUnder(join(ROOT, S))).filter((f) => !known.has(f)));
  if (!only || only === 'app') {
    for (const f of await filesUnder(join(ROOT, A)))
      if (!f.startsWith(A + 'i18n/') && !known.has(f)) console.warn(`note: ${f} is not drawn by this script`);
  }
  for (const f of strays) {
    failed++;
    console.error(`FAIL ${f}: not in the picture table`);
  }
  console.log(
    `${passed} passed, ${failed} failed (${table.length} pictures, ${(bytes / 1048576).toFixed(2)} MB)`,
  );
  process.exitCode = failed ? 1 : 0;
}

await main();
