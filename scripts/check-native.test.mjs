import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkNativeProjects } from './check-native.mjs';

const edit = (file, change) => writeFileSync(file, change(readFileSync(file, 'utf8')));

// One sync serves every case, as each sync takes seconds.
test('the check fails on a plugin on one side only and on release settings opened up', () => {
  const { ok, report } = checkNativeProjects({
    edit(scratch) {
      // package.json loses a plugin that the committed projects list ...
      edit(join(scratch, 'package.json'), (text) => {
        const pkg = JSON.parse(text);
        delete pkg.dependencies['@capacitor/share'];
        return JSON.stringify(pkg, null, 2);
      });
      // ... and the committed projects lack one that package.json installs.
      edit(join(scratch, 'android', 'capacitor.settings.gradle'), (t) =>
        t.replace(/.*capacitor-browser.*\n/g, ''),
      );
      edit(join(scratch, 'ios', 'App', 'Podfile'), (t) => t.replace(/.*'CapacitorBrowser'.*\n/, ''));
      // A live-reload setting left in the configuration.
      edit(join(scratch, 'capacitor.config.ts'), (t) =>
        t.replace("webDir: 'www',", "webDir: 'www', server: { cleartext: true },"),
      );
    },
  });
  assert.equal(ok, false);
  for (const line of [
    "- include ':capacitor-share'",
    "- implementation project(':capacitor-share')",
    "- pod 'CapacitorShare'",
    "+ include ':capacitor-browser'",
    "+ pod 'CapacitorBrowser'",
  ]) {
    assert.ok(report.includes(line), `the report names "${line}":\n${report}`);
  }
  assert.match(report, /npm run cap:sync/);
  assert.match(report, /sets server\.cleartext: release builds would keep it/);
});
