import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One folder for every temporary database and picture folder of the run, removed at the end.
export default function setup() {
  const root = mkdtempSync(join(tmpdir(), 'zubrik-tests-'));
  process.env['ZUBRIK_TEST_TMP'] = root;
  return () => rmSync(root, { recursive: true, force: true });
}
