import { expect, openApp, test } from '../support/app.ts';

// Another origin on this machine: nothing is sent there, the policy refuses it first.
const elsewhere = 'http://127.0.0.2:9';

test.describe('host page', () => {
  test('carries its content policy before anything it governs, with no inline script or handler', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    const at = html.indexOf('Content-Security-Policy');
    // Capacitor's Android shell puts its inline bridge script right after a bare <head>, ahead of the policy.
    expect(html.indexOf('<head>')).toBeGreaterThan(-1);
    expect(html.indexOf('<head>')).toBeLessThan(at);
    for (const tag of html.match(/<(script|link|style)\b[^>]*>/gi) ?? []) {
      expect(html.indexOf(tag), tag).toBeGreaterThan(at);
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    expect(html).not.toMatch(/<style\b/i);
  });

  test('the policy refuses inline and foreign scripts, handlers, plugins, a new base and foreign calls', async ({
    page,
    contentPolicy,
  }) => {
    await openApp(page);
    const ran = () => page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);
    await page.evaluate((other) => {
      const ran: string[] = [];
      (window as unknown as { __ran: string[] }).__ran = ran;
      const add = (tag: string, set: (el: HTMLElement) => void, parent: ParentNode = document.body) => {
        const el = document.createElement(tag);
        set(el);
        parent.prepend(el);
      };
      add('script', (el) => (el.textContent = 'window.__ran.push("inline script")'));
      add('script', (el) => el.setAttribute('src', `${other}/x.js`));
      add('img', (el) => {
        el.setAttribute('onerror', 'window.__ran.push("handler")');
        el.setAttribute('src', `${other}/x.png`);
      });
      add('object', (el) => el.setAttribute('data', `${other}/x.swf`));
      // First in the head, where it would change where every address points.
      add('base', (el) => el.setAttribute('href', `${other}/`), document.head);
      add('div', (el) => el.setAttribute('style', 'color: red'));
      void fetch(`${other}/data`).catch(() => ran.push('fetch refused'));
    }, elsewhere);

    const refused = [
      'script-src-elem refused inline',
      `script-src-elem refused ${elsewhere}/x.js`,
      'script-src-attr refused inline',
      `img-src refused ${elsewhere}/x.png`,
      `object-src refused ${elsewhere}`,
      `base-uri refused ${elsewhere}/`,
      'style-src-attr refused inline',
      `connect-src refused ${elsewhere}/data`,
    ];
    await expect
      .poll(() => refused.filter((r) => !contentPolicy.some((line) => line.startsWith(r))))
      .toEqual([]);
    // Nothing injected ran; the foreign call failed.
    await expect.poll(ran).toEqual(['fetch refused']);
    // These were provoked; the run's own check is for the app alone.
    contentPolicy.length = 0;
  });
});
