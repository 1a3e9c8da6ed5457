import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serviceRootProblem } from './service-root.mjs';

test('a production build takes https and loopback http roots, and other http only when allowed', () => {
  const cases = [
    // root, production, allowHttp, accepted
    ['https://api.zubrik.app/qorvex/public/', true, false, true],
    ['http://127.0.0.1:8787/qorvex/public/', true, false, true],
    ['http://127.1.2.3/qorvex/public/', true, false, true],
    ['http://localhost:8787/qorvex/public/', true, false, true],
    ['http://api.localhost/qorvex/public/', true, false, true],
    ['http://[::1]:8787/qorvex/public/', true, false, true],
    ['http://192.168.1.20:8787/qorvex/public/', true, false, false],
    ['http://api.zubrik.app/qorvex/public/', true, false, false],
    ['http://127.0.0.1.nip.io/qorvex/public/', true, false, false],
    ['http://localhost.zubrik.app/qorvex/public/', true, false, false],
    ['http://api.zubrik.app/qorvex/public/', true, true, true],
    ['http://192.168.1.20:8787/qorvex/public/', false, false, true],
    ['ftp://api.zubrik.app/qorvex/public/', false, true, false],
    ['api.zubrik.app/qorvex/public/', false, true, false],
  ];
  for (const [root, production, allowHttp, accepted] of cases) {
    const problem = serviceRootProblem(root, { production, allowHttp });
    assert.equal(
      problem === null,
      accepted,
      `${root} (production ${production}, allow ${allowHttp}): ${problem}`,
    );
  }
});

test('the settings script stops a production build for a plain-http root and names the setting', () => {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'write-settings.mjs');
  const run = spawnSync(process.execPath, [script], {
    encoding: 'utf8',
    env: {
      ...process.env,
      ZUBRIK_SERVER_ROOT: 'http://api.zubrik.app/qorvex/public/',
      ZUBRIK_ALLOW_HTTP: '',
    },
  });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /ZUBRIK_ALLOW_HTTP=1/);
});
