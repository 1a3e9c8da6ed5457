import { existsSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, post, signIn, tempDir, testServer, type TestServer } from './helpers.ts';

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

// Text that compresses well and is well over the size worth compressing.
const script = (marker: string) => `console.log(${JSON.stringify(marker)});\n`.repeat(200);

function appFixture(): string {
  const dir = tempDir('zubrik-app-');
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>zubrik</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'main.js'), script('main'));
  writeFileSync(join(dir, 'tiny.js'), 'console.log(1);');
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: Object.fromEntries([...Array(80)].map((_, i) => [`/chunk-${i}.js`, 'f'.repeat(40)])) }));
  // A copy left behind by an earlier build whose file is gone.
  writeFileSync(join(dir, 'old-chunk.js.br'), 'stale');
  return dir;
}

describe('compressed answers', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await signIn(s.app);
  });
  afterAll(() => s.app.close());

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', 'identity', undefined],
    ['no header', undefined, undefined],
  ])('a category list asked for with %s decodes to the same JSON', async (_label, accept, encoding) => {
    const url = `${API}/merchant/1?token=${token}`;
    const plain = await s.app.inject({ url });
    const res = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(decode(encoding, res.rawPayload).toString()).toBe(plain.body);
  });

  it('sends small answers as they are', async () => {
    const res = await post(s.app, 'getQR', { qr: 'x' }, token, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ errors: 'No registered code matches.' });
  });
});

describe("the app's files", () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = appFixture();
    s = await testServer({ appDir: dir });
  });
  afterAll(() => s.app.close());

  const fetchFile = (url: string, accept?: string) =>
    s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });

  it.each([
    ['/main.js', 'br, gzip', 'br', 'main.js', /javascript/],
    ['/main.js', 'gzip', 'gzip', 'main.js', /javascript/],
    ['/main.js', undefined, undefined, 'main.js', /javascript/],
    ['/', 'gzip, deflate, br', 'br', 'index.html', /^text\/html/],
    ['/ngsw.json', 'gzip', 'gzip', 'ngsw.json', /^application\/json/],
  ])('%s with %s is sent from its copy compressed at start', async (url, accept, encoding, file, type) => {
    const res = await fetchFile(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=0');
    expect(decode(encoding, res.rawPayload).toString()).toBe(readFileSync(join(dir, file), 'utf8'));
    if (encoding) expect(res.rawPayload.equals(readFileSync(join(dir, `${file}${encoding === 'br' ? '.br' : '.gz'}`)))).toBe(true);
  });

  it('sends a small file as it is, never compressed per request', async () => {
    const res = await fetchFile('/tiny.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('console.log(1);');
    expect(existsSync(join(dir, 'tiny.js.br'))).toBe(false);
  });

  it('never serves a compressed copy by its own name, and drops copies whose file is gone', async () => {
    expect((await fetchFile('/main.js.br')).statusCode).toBe(404);
    expect(existsSync(join(dir, 'old-chunk.js.br'))).toBe(false);
    expect((await fetchFile('/old-chunk.js', 'br')).statusCode).toBe(404);
  });

  it('compresses a file again once it has changed, and keeps the current copies', async () => {
    const kept = statSync(join(dir, 'index.html.br')).mtimeMs;
    writeFileSync(join(dir, 'main.js'), script('rebuilt'));
    const later = new Date(statSync(join(dir, 'main.js')).mtimeMs + 5000);
    utimesSync(join(dir, 'main.js'), later, later);
    const again = await testServer({ appDir: dir });
    try {
      const res = await again.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'br' } });
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script('rebuilt'));
      expect(statSync(join(dir, 'index.html.br')).mtimeMs).toBe(kept);
    } finally {
      await again.app.close();
    }
  });
});
