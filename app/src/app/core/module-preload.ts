/** The name the build's post-processing gives on-demand imports to call (app/scripts/lazy-preload.mjs). */
export const preloadGlobal = '__zubrikPreload';

/**
 * Preloads the modules an on-demand chunk imports, as the build lists them beside each
 * `import()`: they are fetched alongside the chunk instead of one wave after another.
 * Each file is asked for once; the browser keeps a module it already has.
 */
export function modulePreloader(doc: Document): (files: readonly string[]) => void {
  const asked = new Set<string>();
  return (files) => {
    for (const file of files) {
      const href = new URL(file, doc.baseURI).href;
      if (asked.has(href)) continue;
      asked.add(href);
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
}

/** Lets the build's rewritten imports find the preloader. */
export function installModulePreloader(doc: Document = document): void {
  (globalThis as Record<string, unknown>)[preloadGlobal] = modulePreloader(doc);
}
