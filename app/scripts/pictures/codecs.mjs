// Rasterizing and the few file formats the pictures use. Decoding is our
// own so that `--check` needs nothing beyond node itself and jpeg-js.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

let Resvg;
export async function rasterize(svgText) {
  if (!Resvg) ({ Resvg } = await import('@resvg/resvg-js'));
  const out = new Resvg(svgText, { font: { loadSystemFonts: false } }).render();
  return {
    width: out.width,
    height: out.height,
    png: Buffer.from(out.asPng()),
    rgba: Buffer.from(out.pixels),
  };
}

// RGB PNG without an alpha channel, for stores that refuse one in app icons.
export function encodeOpaquePng(rgba, width, height) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      rgba.copy(raw, y * (width * 3 + 1) + 1 + x * 3, s, s + 3);
    }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIG,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The PNG's colour type from its header: 2 is RGB, 6 is RGBA. */
export const pngColourType = (buf) => buf[25];

export async function encodeJpeg(rgba, width, height, quality = 86) {
  const { default: jpeg } = await import('jpeg-js');
  return Buffer.from(jpeg.encode({ data: rgba, width, height }, quality).data);
}

export async function decodeJpeg(buf) {
  const { default: jpeg } = await import('jpeg-js');
  const img = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true });
  return { width: img.width, height: img.height, rgba: Buffer.from(img.data) };
}

const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// 8-bit greyscale, RGB, grey+alpha and RGBA, non-interlaced: what the
// rasterizer writes.
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(PNG_SIG)) throw new Error('not a PNG');
  let pos = 8;
  let ihdr;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    pos += 12 + len;
  }
  if (!ihdr) throw new Error('PNG without IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const depth = ihdr[8];
  const colour = ihdr[9];
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colour];
  if (depth !== 8 || !channels || ihdr[12] !== 0)
    throw new Error(`unsupported PNG layout (depth ${depth}, colour ${colour})`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('PNG data too short');
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? px[row + i - channels] : 0;
      const b = y > 0 ? px[row - stride + i] : 0;
      const c = y > 0 && i >= channels ? px[row - stride + i - channels] : 0;
      let v = raw[src + i];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a),
          pb = Math.abs(p - b),
          pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (f !== 0) throw new Error(`bad PNG filter ${f}`);
      px[row + i] = v & 255;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const g = px[s];
    if (channels === 1) rgba.set([g, g, g, 255], i * 4);
    else if (channels === 2) rgba.set([g, g, g, px[s + 1]], i * 4);
    else if (channels === 3) rgba.set([px[s], px[s + 1], px[s + 2], 255], i * 4);
    else rgba.set([px[s], px[s + 1], px[s + 2], px[s + 3]], i * 4);
  }
  return { width, height, rgba };
}

// ICO container with PNG payloads (accepted by every current browser).
export function writeIco(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ width, height, png }, i) => {
    const e = 6 + 16 * i;
    head[e] = width >= 256 ? 0 : width;
    head[e + 1] = height >= 256 ? 0 : height;
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.png)]);
}

export function readIco(buf) {
  if (buf.length < 6 || buf.readUInt16LE(0) !== 0 || buf.readUInt16LE(2) !== 1) throw new Error('not an ICO');
  const n = buf.readUInt16LE(4);
  const entries = [];
  for (let i = 0; i < n; i++) {
    const e = 6 + 16 * i;
    const size = buf.readUInt32LE(e + 8);
    const offset = buf.readUInt32LE(e + 12);
    if (offset + size > buf.length) throw new Error(`ICO entry ${i} runs past the end`);
    const img = decodePng(buf.subarray(offset, offset + size));
    const dw = buf[e] || 256;
    const dh = buf[e + 1] || 256;
    if (dw !== img.width || dh !== img.height)
      throw new Error(`ICO entry ${i} says ${dw}x${dh}, holds ${img.width}x${img.height}`);
    entries.push(img);
  }
  return entries;
}

// Share of pixels that differ from the most common one: 0 means blank.
export function variety({ rgba }) {
  const counts = new Map();
  const n = rgba.length / 4;
  const step = Math.max(1, Math.floor(n / 40000));
  let seen = 0;
  for (let i = 0; i < n; i += step) {
    const key = rgba.readUInt32LE(i * 4);
    counts.set(key, (counts.get(key) || 0) + 1);
    seen++;
  }
  const top = Math.max(...counts.values());
  return 1 - top / seen;
}
