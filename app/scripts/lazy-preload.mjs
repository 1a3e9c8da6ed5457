// After the build: every on-demand chunk is fetched together with the chunks it imports
// statically. The bundler leaves `import("./chunk-A.js")` as it is, so the browser would
// find A's own imports only once A has arrived, then theirs, wave after wave. Each such
// call is given the whole list up front, which the start-up code turns into modulepreload
// links (core/module-preload.ts) just before the import starts.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The global the start-up code defines; absent (development builds, tests) nothing is preloaded. */
export const preloadGlobal = '__zubrikPreload';

// A static import or re-export at the head of a module, as the bundler writes them all
// before any other code: `import{a as b}from"./x.js";`, `import"./x.js";`, `export{…}from"./x.js";`.
const leadingImport =
  /^\s*(?:\/\*[\s\S]*?\*\/\s*|\/\/[^\n]*\n\s*)*(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?(["'`])\.\/([^"'`]+)\1\s*;?/;
const dynamicImport = /\bimport\((["'`])\.\/([\w.-]+\.js)\1\)/g;

/** The sibling files a built module imports statically, in order. */
export function staticImports(code) {
  const found = [];
  for (let rest = code, m; (m = leadingImport.exec(rest)); rest = rest.slice(m[0].length)) found.push(m[2]);
  return found;
}

/** Scripts the host page loads or preloads itself: they are there before anything is imported on demand. */
export function pageScripts(html) {
  const found = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.js)"/g))
    found.add(m[1].replace(/^\.?\//, ''));
  return found;
}

/**
 * Rewrites every on-demand `import("./X.js")` of `files` (name to code) so that the chunks X
 * imports statically, transitively, are preloaded with it. Files the page loads at start-up,
 * and what they import, are left out: they are there already. Returns the changed files.
 */
export function addPreloads(files, startup) {
  const closure = new Map();
  const reach = (name) => {
    if (!closure.has(name)) {
      const seen = new Set([name]);
      const queue = [name];
      while (queue.length) {
        for (const dep of staticImports(files.get(queue.shift()) ?? '')) {
          if (!seen.has(dep)) {
            seen.add(dep);
            queue.push(dep);
          }
        }
      }
      seen.delete(name);
      closure.set(name, [...seen]);
    }
    return closure.get(name);
  };
  const loaded = new Set();
  for (const name of startup) [name, ...reach(name)].forEach((f) => loaded.add(f));

  const changed = new Map();
  for (const [name, code] of files) {
    const rewritten = code.replace(dynamicImport, (call, _quote, target) => {
      const deps = reach(target).filter((d) => !loaded.has(d));
      if (!deps.length) return call;
      return `(self.${preloadGlobal}?.(${JSON.stringify(deps)}),${call})`;
    });
    if (rewritten !== code) changed.set(name, rewritten);
  }
  return changed;
}

/** Applies addPreloads to a built folder in place; returns how many files changed. */
export function preloadLazyChunks(dir) {
  const files = new Map(
    readdirSync(dir)
      .filter((n) => n.endsWith('.js') && !n.startsWith('ngsw-') && n !== 'sw.js')
      .map((n) => [n, readFileSync(join(dir, n), 'utf8')]),
  );
  const index = join(dir, 'index.html');
  const startup = existsSync(index) ? pageScripts(readFileSync(index, 'utf8')) : new Set();
  const changed = addPreloads(files, startup);
  for (const [name, code] of changed) writeFileSync(join(dir, name), code);
  return changed.size;
}
