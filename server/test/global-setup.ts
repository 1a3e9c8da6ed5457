import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

// One folder for every temporary database and picture folder of the run, removed at the end.
export default function setup(project: TestProject) {
  const root = mkdtempSync(join(tmpdir(), 'zubrik-tests-'));
  project.provide('tempRoot', root);
  return () => rmSync(root, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    tempRoot: string;
    postgresAdmin: string;
    /** The PostgreSQL database of this run; absent on SQLite. */
    postgresUrl?: string;
  }
}
