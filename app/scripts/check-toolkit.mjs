// Stops the build when Ionic's published file layout is not the one start-up relies on.
//
// The build resolves @ionic/angular through its "esm2022" export condition (angular.json,
// "conditions"), where each wrapper sits in a file of its own, so that start-up takes IonNav
// without the file that imports every Ionic component. Should a new version publish another
// layout, or the condition go missing, the app would still build, with all of Ionic in
// start-up. This check makes that loud instead.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(appDir, '..', 'node_modules');
const problems = [];

const json = (file) => JSON.parse(readFileSync(file, 'utf8'));
const appPackage = json(join(appDir, 'package.json'));
const ionicAngular = json(join(modules, '@ionic', 'angular', 'package.json'));
const ionicCore = json(join(modules, '@ionic', 'core', 'package.json'));

for (const [name, installed] of [
  ['@ionic/angular', ionicAngular.version],
  ['@ionic/core', ionicCore.version],
]) {
  const wanted = appPackage.dependencies[name];
  if (wanted !== installed) {
    problems.push(`${name} must be pinned to the installed version: package.json has "${wanted}", ${installed} is installed.`);
  }
}

/** The file an export condition names, or null. */
function conditionTarget(entry) {
  const target = ionicAngular.exports?.[entry]?.esm2022;
  return typeof target === 'string' ? join(modules, '@ionic', 'angular', target) : null;
}

/** Whether `file`, or the file it re-exports with `export * from`, re-exports `name` from `from`. */
function reExports(file, name, from) {
  if (!file || !existsSync(file)) return false;
  const text = readFileSync(file, 'utf8');
  const named = new RegExp(`export \\{[^}]*\\b${name}\\b[^}]*\\} from '${from.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}'`);
  if (named.test(text)) return true;
  const star = /^export \* from '(\.[^']+)';/m.exec(text);
  return star ? reExports(join(dirname(file), `${star[1]}.mjs`), name, from) : false;
}

const standalone = conditionTarget('./standalone');
const common = conditionTarget('./common');
const expected = [
  [standalone, 'IonNav', './navigation/nav'],
  [standalone, 'Platform', '@ionic/angular/common'],
  [common, 'AngularDelegate', './providers/angular-delegate'],
  [common, 'ConfigToken', './providers/config'],
];
for (const [file, name, from] of expected) {
  if (!reExports(file, name, from)) {
    problems.push(`@ionic/angular's esm2022 entry no longer takes ${name} from a file of its own (${from}).`);
  }
}

const workspace = json(join(appDir, 'angular.json'));
const configurations = workspace.projects.app.architect.build.configurations;
for (const [name, configuration] of Object.entries(configurations)) {
  if (!configuration.conditions?.includes('esm2022')) {
    problems.push(`angular.json: the "${name}" build configuration must list the "esm2022" condition.`);
  }
}

if (problems.length) {
  console.error('The toolkit is not laid out as start-up expects (see README.md, "Toolkit pieces"):');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
