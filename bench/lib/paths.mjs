import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = join(benchDir, '..');
export const appDir = join(repoDir, 'app');
export const appOut = join(appDir, 'www');
export const shellDir = join(benchDir, 'empty-shell');
export const shellOut = join(shellDir, 'www');
export const resultsDir = join(benchDir, 'results');
export const serverDir = join(repoDir, 'server');
export const serverEntry = join(serverDir, 'src', 'main.ts');
export const ngBin = join(repoDir, 'node_modules', '.bin', 'ng');
