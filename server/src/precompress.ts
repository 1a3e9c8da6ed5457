// The built app's files are compressed once, beside each file (main.js.br, main.js.gz),
// and sent as they are to clients that accept them; nothing is compressed per request.
import { readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|map|xml|ico)$/i;
/** Below this a compressed copy saves less than its headers cost. */
export const PRECOMPRESS_THRESHOLD = 1024;

export const VARIANTS = [
  {
    ext: '.br',
    compress: (data: Buffer) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { ext: '.gz', compress: (data: Buffer) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }) },
] as const;

const isVariant = (name: string) => VARIANTS.some((v) => name.endsWith(v.ext));

export function isCompressible(name: string): boolean {
  return COMPRESSIBLE.test(name) && !isVariant(name);
}

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

const mtimeOf = (path: string) => stat(path).then((s) => s.mtimeMs, () => null);

/**
 * A copy is current when it carries its source's modification time, which it is given when
 * written: a rebuild or a copy of the folder changes the source's time, and the copy is made again.
 */
const current = (copy: number | null, source: number) => copy !== null && Math.abs(copy - source) < 1;

export interface PrecompressResult {
  written: number;
  kept: number;
  failed: string[];
}

/**
 * Writes a .br and a .gz copy beside every compressible file of `dir` that lacks a current
 * one, and removes copies whose source is gone or no longer worth compressing (the static
 * server would otherwise send them). Each copy is written under a temporary name and then
 * renamed, so a request never meets half a file, even with several processes at work.
 */
export async function precompress(dir: string): Promise<PrecompressResult> {
  const all = await files(dir);
  const present = new Set(all);
  const result: PrecompressResult = { written: 0, kept: 0, failed: [] };

  for (const path of all) {
    if (isVariant(path) && !present.has(path.slice(0, path.lastIndexOf('.')))) {
      await unlink(path).catch(() => undefined);
    }
  }

  const work = all.filter(isCompressible).map((path) => async () => {
    const source = await stat(path);
    const worth = source.size >= PRECOMPRESS_THRESHOLD;
    const copies = await Promise.all(VARIANTS.map((v) => mtimeOf(path + v.ext)));
    if (!worth) {
      await Promise.all(VARIANTS.map((v, i) => copies[i] !== null && unlink(path + v.ext).catch(() => undefined)));
      return;
    }
    if (copies.every((m) => current(m, source.mtimeMs))) {
      result.kept++;
      return;
    }
    try {
      const data = await readFile(path);
      for (const v of VARIANTS) {
        const target = path + v.ext;
        const packed = await v.compress(data);
        const temp = `${target}.${process.pid}.tmp`;
        await writeFile(temp, packed);
        await utimes(temp, source.atime, source.mtime);
        await rename(temp, target);
      }
      result.written++;
    } catch (err) {
      // Sent uncompressed instead; a stale copy must not be sent in its place.
      result.failed.push(`${path}: ${(err as Error).message}`);
      await Promise.all(VARIANTS.map((v) => unlink(path + v.ext).catch(() => undefined)));
    }
  });

  // Two at a time: the compression runs in the thread pool, which file reads share.
  const queue = [...work];
  await Promise.all([0, 1].map(async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await job();
  }));
  return result;
}
