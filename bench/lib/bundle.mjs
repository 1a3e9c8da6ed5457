// Initial JavaScript: what index.html loads before the first render, and what it is made of.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Script and modulepreload addresses named by index.html, in document order. */
export function initialScripts(html) {
  const found = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
    const value = (m) => (m ? (m[2] ?? m[3] ?? m[4]) : null);
    let src = null;
    if (/^<script/i.test(tag)) src = value(attr('src'));
    else if (/^(modulepreload|preload)$/i.test(value(attr('rel')) ?? '')) {
      const as = value(attr('as'));
      if (/modulepreload/i.test(value(attr('rel'))) || as === 'script') src = value(attr('href'));
    }
    if (src && !/^[a-z]+:\/\//i.test(src) && !src.startsWith('//') && !found.includes(src)) found.push(src);
  }
  return found;
}

/** Raw and gzip -9 bytes of each initial script, and their sums. */
export function initialJs(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = initialScripts(html).map((src) => {
    const body = readFileSync(join(outDir, src.replace(/^\//, '').split(/[?#]/)[0]));
    return { file: src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

function owner(input) {
  const i = input.lastIndexOf('node_modules/');
  if (i >= 0) {
    const rest = input.slice(i + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (input.startsWith('angular:') || input.startsWith('<')) return '(build runtime)';
  // Own sources are grouped by their first two folders under src/app.
  const m = /(?:^|\/)src\/app\/([^/]+)(?:\/([^/]+))?/.exec(input);
  if (m) return `(source) ${m[1]}${m[2] && !m[2].includes('.') ? '/' + m[2] : ''}`;
  return `(source) ${input.replace(/^(\.\.\/)+/, '')}`;
}

/**
 * What the initial scripts are made of, from the build's esbuild metafile: minified bytes
 * per package (and per folder of own sources), and the largest single inputs.
 */
export function breakdown(statsFile, browserDir) {
  if (!existsSync(statsFile)) return null;
  const meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  const initial = new Set(initialScripts(readFileSync(join(browserDir, 'index.html'), 'utf8')));
  const byOwner = new Map();
  const byInput = new Map();
  let total = 0;
  for (const [out, info] of Object.entries(meta.outputs ?? {})) {
    const name = out.split('/').pop();
    if (!initial.has(name)) continue;
    for (const [input, { bytesInOutput }] of Object.entries(info.inputs ?? {})) {
      total += bytesInOutput;
      const o = owner(input);
      byOwner.set(o, (byOwner.get(o) ?? 0) + bytesInOutput);
      const short = input.replace(/^(\.\.\/)+/, '');
      byInput.set(short, (byInput.get(short) ?? 0) + bytesInOutput);
    }
  }
  // Ionic's shared p-*.js helpers say nothing by name; they are labelled by the components using them.
  const users = new Map();
  for (const [input, info] of Object.entries(meta.inputs ?? {})) {
    const user = /components\/(ion-[^/]+)\.js$/.exec(input)?.[1];
    if (!user) continue;
    for (const imp of info.imports ?? []) {
      const short = imp.path.replace(/^(\.\.\/)+/, '');
      if (!users.has(short)) users.set(short, new Set());
      users.get(short).add(user);
    }
  }
  const label = (name) => {
    const u = /\/p-[^/]+\.js$/.test(name) ? [...(users.get(name) ?? [])] : [];
    return u.length ? `${name} (used by ${u.slice(0, 3).join(', ')}${u.length > 3 ? ', …' : ''})` : name;
  };
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => ({ name, bytes }));
  return { total, packages: sorted(byOwner), inputs: sorted(byInput).map((i) => ({ ...i, label: label(i.name) })) };
}
