// Initial JavaScript: what index.html loads before the first render, and what it is made of.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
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

// One static import or re-export at the head of a module: `import{a as b}from"./x.js";`,
// `import"./x.js";` or `export{…}from"./x.js";`. esbuild writes them all before any other code;
// `import("…")` (on demand) never matches, since a name list or a string must follow `import`.
const leadingImport =
  /^\s*(?:\/\*[\s\S]*?\*\/\s*|\/\/[^\n]*\n\s*)*(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?(["'])([^"']+)\1\s*;?/;

/** The modules a built module imports statically, as written. */
export function staticImports(code) {
  const found = [];
  for (let rest = code, m; (m = leadingImport.exec(rest)); rest = rest.slice(m[0].length)) found.push(m[2]);
  return found;
}

/**
 * Every script that runs before the first render: the scripts that index.html names, and
 * everything they import statically, transitively. The browser must fetch all of them before
 * the entry module runs, however many of them the page names for preloading.
 */
export function startupScripts(outDir) {
  const named = initialScripts(readFileSync(join(outDir, 'index.html'), 'utf8')).map((src) =>
    src.replace(/^\//, '').split(/[?#]/)[0],
  );
  const found = new Set();
  const queue = [...named];
  while (queue.length) {
    const file = queue.shift();
    if (found.has(file)) continue;
    found.add(file);
    for (const specifier of staticImports(readFileSync(join(outDir, file), 'utf8'))) {
      if (specifier.startsWith('.')) queue.push(posix.normalize(posix.join(posix.dirname(file), specifier)));
    }
  }
  return { named, all: [...found] };
}

/** Raw and gzip -9 bytes of each file, and their sums. */
function sizes(outDir, files) {
  const sized = files.map((file) => {
    const body = readFileSync(join(outDir, file));
    return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files: sized,
    raw: sized.reduce((n, f) => n + f.raw, 0),
    gzip: sized.reduce((n, f) => n + f.gzip, 0),
  };
}

/**
 * Start-up JavaScript counted whole (`all`: the named scripts and their static imports), and
 * the part that index.html names (`named`), which is what this bench counted before.
 */
export function initialJs(outDir) {
  const { named, all } = startupScripts(outDir);
  return { ...sizes(outDir, all), named: sizes(outDir, named) };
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
  const initial = new Set(startupScripts(browserDir).all);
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
