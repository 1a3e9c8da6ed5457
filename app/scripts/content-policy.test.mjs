import assert from 'node:assert/strict';
import { test } from 'node:test';
import { contentPolicy, withContentPolicy, withPreconnect } from './content-policy.mjs';

const directives = (policy) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

test('the policy names the service root, and Google hosts only for the settings that are set', () => {
  const serverRoot = 'https://api.zubrik.app/qorvex/public/';
  const plain = directives(contentPolicy({ serverRoot }));
  assert.deepEqual(plain['default-src'], ["'self'"]);
  assert.deepEqual(plain['script-src'], ["'self'"]);
  assert.deepEqual(plain['img-src'], ["'self'", serverRoot, 'data:', 'blob:']);
  assert.deepEqual(plain['connect-src'], ["'self'", serverRoot, 'blob:']);
  assert.deepEqual(plain['style-src-attr'], ["'none'"]);
  assert.deepEqual(plain['object-src'], ["'none'"]);
  assert.deepEqual(plain['base-uri'], ["'none'"]);
  assert.equal(plain['frame-src'], undefined);
  assert.doesNotMatch(contentPolicy({ serverRoot }), /google|gstatic/);

  const google = directives(contentPolicy({ serverRoot, googleClientId: 'id' }));
  assert.deepEqual(google['script-src'], ["'self'", 'https://accounts.google.com/gsi/client']);
  assert.deepEqual(google['frame-src'], ['https://accounts.google.com/gsi/']);
  assert.doesNotMatch(JSON.stringify(google), /googleapis/);

  const maps = directives(contentPolicy({ serverRoot, mapsApiKey: 'key' }));
  assert.ok(maps['script-src'].includes('https://*.googleapis.com'));
  assert.ok(maps['img-src'].includes('https://*.gstatic.com'));
  assert.doesNotMatch(JSON.stringify(maps), /accounts\.google\.com/);
});

test('a service root cannot end a directive or add a source', () => {
  const policy = contentPolicy({ serverRoot: 'https://api.zubrik.app/a;b,c/qorvex/public/' });
  assert.deepEqual(directives(policy)['connect-src'], [
    "'self'",
    'https://api.zubrik.app/a%3Bb%2Cc/qorvex/public/',
    'blob:',
  ]);
});

test('the policy goes after the page base, before any script or style, as an escaped attribute', () => {
  const page = [
    '<html>',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <base href="/" />',
    '    <link rel="stylesheet" href="a.css" />',
    '  </head>',
    '</html>',
  ].join('\n');
  const out = withContentPolicy(page, `default-src 'self' "x" &`);
  assert.match(
    out,
    /<base href="\/" \/>\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self' &quot;x&quot; &amp;" \/>\n    <link/,
  );
  assert.throws(() => withContentPolicy('<p>no head</p>', 'x'));
});

test('the host page preconnects to the service origin, for calls and for pictures, after the policy', () => {
  const page = withContentPolicy(
    '<head>\n    <base href="/" />\n    <title>Z</title>\n</head>',
    "default-src 'self'",
  );
  const out = withPreconnect(page, 'https://api.zubrik.app:8443/qorvex/public/');
  assert.match(
    out,
    /content="default-src 'self'" \/>\n    <link rel="preconnect" href="https:\/\/api.zubrik.app:8443" crossorigin \/>\n    <link rel="preconnect" href="https:\/\/api.zubrik.app:8443" \/>\n    <title>/,
  );
  assert.throws(() => withPreconnect('<head></head>', 'https://api.zubrik.app/qorvex/public/'));
});
