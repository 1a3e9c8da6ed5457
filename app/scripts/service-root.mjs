// The build's check of the service root: a production build talks plain http only to
// the machine it runs on, unless ZUBRIK_ALLOW_HTTP says that another http root is meant.

/** Whether a URL host names this machine itself. */
export function isLoopback(hostname) {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '[::1]'
  );
}

/** Reads an on/off build setting: "1" or "true" is on, anything else off. */
export function isOn(value) {
  return /^(1|true)$/i.test((value ?? '').trim());
}

/**
 * Why the service root cannot be built for, or null when it can. A development
 * build takes any http(s) root; a production build refuses a plain-http root
 * other than loopback unless `allowHttp`.
 */
export function serviceRootProblem(root, { production, allowHttp }) {
  let url;
  try {
    url = new URL(root);
  } catch {
    return `ZUBRIK_SERVER_ROOT is not an address: ${JSON.stringify(root)}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `ZUBRIK_SERVER_ROOT must be an https or http address, not ${url.protocol}`;
  }
  if (production && url.protocol === 'http:' && !isLoopback(url.hostname) && !allowHttp) {
    return (
      `ZUBRIK_SERVER_ROOT ${root} is plain http: a production build sends the member's password ` +
      `and token over https only (or to this machine: localhost, 127.0.0.1, [::1]). Use an https root, ` +
      `or set ZUBRIK_ALLOW_HTTP=1 to build for this http root anyway.`
    );
  }
  return null;
}
