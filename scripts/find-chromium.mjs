// Finds the Chromium that browser tests and benchmarks drive: CHROME_PATH, or one on PATH.
// As root on a Debian-like system a missing Chromium is installed from the system's packages.
import { execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;
  if (install && process.getuid?.() === 0 && executable('/usr/bin/apt-get')) {
    console.log('Chromium not found; installing it from the system packages…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    const after = onPath();
    if (after) return after;
  }
  throw new Error(
    'Chromium was not found. Install it (for example the "chromium" package of your system) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(findChromium({ install: process.argv.includes('--install') }));
}
