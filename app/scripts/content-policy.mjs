// The host page's Content-Security-Policy, made from the build settings: the app's own
// files, the service root, and Google's sign-in and maps hosts only when those are set.

const gsi = 'https://accounts.google.com/gsi/';
// The hosts Google lists for the Maps JavaScript API.
const mapsHosts = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.ggpht.com',
  'https://*.googleusercontent.com',
];

/** The service root as a source expression: its origin and path, with no character that ends one. */
export function rootSource(serverRoot) {
  const url = new URL(serverRoot);
  return url.origin + url.pathname.replace(/[;,]/g, (c) => encodeURIComponent(c));
}

/** The policy text for the given settings. */
export function contentPolicy({ serverRoot, googleClientId = '', mapsApiKey = '' }) {
  const root = rootSource(serverRoot);
  const google = googleClientId !== '';
  const maps = mapsApiKey !== '';
  const when = (on, ...sources) => (on ? sources : []);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...when(google, `${gsi}client`), ...when(maps, ...mapsHosts)],
    // Angular and Ionic add <style> elements as components first show: those need
    // 'unsafe-inline' (a nonce cannot be, in a page built once and served as a file).
    // Nothing of the app sets a style attribute, so those stay refused, unless the
    // maps client, which Google documents as needing inline styles, is built in.
    // Browsers without style-src-attr fall back to style-src alone.
    [
      'style-src',
      "'self'",
      "'unsafe-inline'",
      ...when(google, `${gsi}style`),
      ...when(maps, 'https://fonts.googleapis.com'),
    ],
    ['style-src-attr', maps ? "'unsafe-inline'" : "'none'"],
    ['img-src', "'self'", root, 'data:', 'blob:', ...when(maps, ...mapsHosts)],
    // blob: addresses are the page's own: the camera plugin hands its pictures over as
    // such addresses, which the app reads as bytes so that no decoded copy stays behind.
    ['connect-src', "'self'", root, 'blob:', ...when(google, gsi), ...when(maps, ...mapsHosts, 'data:')],
    ['font-src', "'self'", ...when(maps, 'https://fonts.gstatic.com')],
    ...(google || maps ? [['frame-src', ...when(google, gsi), ...when(maps, 'https://*.google.com')]] : []),
    ['worker-src', "'self'", ...when(maps, 'blob:')],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The host page with the policy in a meta element. It goes right after the page's own
 * base element, which it would otherwise refuse, and before any script or style. A policy
 * in a meta element governs only what follows it: the inline bridge script that Capacitor's
 * Android shell puts right after a bare `<head>` still runs.
 */
export function withContentPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const base = /<base\b[^>]*>/i.exec(html);
  const after = base ?? /<meta\s+charset\b[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!after) throw new Error('the host page has no <head> to put the content policy in');
  const at = after.index + after[0].length;
  const indent = /\n([ \t]*)$/.exec(html.slice(0, after.index))?.[1] ?? '';
  return `${html.slice(0, at)}\n${indent}${meta}${html.slice(at)}`;
}

/**
 * Connections to the service opened while the app's code still loads, so that the first
 * calls (the token check) and the service's pictures find them ready: one for the calls,
 * which the browser makes in CORS mode, one for the pictures. Placed after the policy.
 */
export function withPreconnect(html, serverRoot) {
  const origin = new URL(serverRoot).origin;
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (!policy) throw new Error('the host page has no content policy to put the preconnect after');
  const at = policy.index + policy[0].length;
  const indent = /\n([ \t]*)$/.exec(html.slice(0, policy.index))?.[1] ?? '';
  const links = [
    `<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin />`,
    `<link rel="preconnect" href="${escapeAttribute(origin)}" />`,
  ];
  return `${html.slice(0, at)}${links.map((l) => `\n${indent}${l}`).join('')}${html.slice(at)}`;
}
