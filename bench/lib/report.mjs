// Plain-text tables for the terminal.
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n).toLocaleString('en')} ms`;

/** Numbers right-aligned; the first column, and those listed in `left`, left-aligned. */
export function table(head, rows, left = [0]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => (left.includes(i) ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function describeSettings(settings) {
  const n = settings.network;
  return (
    `${settings.cpuSlowdown}x CPU slowdown; ${n.name}: ${n.latencyMs} ms latency, ` +
    `${n.downloadKbps.toFixed(2)} kbps down, ${n.uploadKbps} kbps up; cache off; ` +
    `${settings.viewport.width}x${settings.viewport.height} viewport; Chromium ${settings.chromium}`
  );
}

const coldStartRows = { visitor: 'app, new visitor', member: 'app, signed-in member', fixture: 'empty Ionic tabs shell' };

export function printColdStart(result, settings) {
  const { rows } = result;
  console.log(`\nMedian of ${settings.runs} cold starts (${describeSettings(settings)})\n`);
  console.log(
    table(
      ['', 'first usable screen', 'visible after', 'runs (ms)', 'first paint', 'JS loaded by then', 'start-up JS raw', 'start-up JS gzip', 'named by the page'],
      Object.entries(coldStartRows).map(([name, title]) => {
        const r = rows[name];
        return [
          title,
          r.firstScreen,
          ms(r.firstScreenMs.median),
          r.firstScreenMs.runs.join(' '),
          Number.isFinite(r.firstContentfulPaintMs.median) ? ms(r.firstContentfulPaintMs.median) : '-',
          `${r.scriptsBeforeFirstScreen.count} files, ${kB(r.scriptsBeforeFirstScreen.bytes)}`,
          `${r.initialJs.files.length} files, ${kB(r.initialJs.raw)}`,
          kB(r.initialJs.gzip),
          `${r.initialJs.named.files.length} files, ${kB(r.initialJs.named.gzip)} gzip`,
        ];
      }),
    ),
  );
  const verdict = (ok) => (ok ? 'PASS' : 'FAIL');
  console.log(
    `\napp / fixture, start-up JS gzip (named scripts and all their static imports): ` +
      `${result.gzipRatio.toFixed(3)}x  (target <= ${result.gzipTarget}x)  ${verdict(result.gzipRatio <= result.gzipTarget)}`,
  );
  console.log(`  (the scripts index.html names alone: ${result.namedGzipRatio.toFixed(3)}x)`);
  for (const [name, what] of [
    ['visitor', "new visitor's welcome Login control"],
    ['member', "signed-in member's tab bar"],
  ]) {
    const t = result.timeRatios[name];
    const target = result.timeTargets[name];
    console.log(
      `${what} / fixture's tab bar, per round: min ${t.min.toFixed(3)}x, median ${t.median.toFixed(3)}x, ` +
        `max ${t.max.toFixed(3)}x  (target: median <= ${target}x)  ${verdict(t.median <= target)}`,
    );
  }
  if (result.appStartupCalls.member?.then === false) console.log('The member start did NOT stay signed in: its figures mean nothing.');
  const onDemand = (name) => rows[name].scriptsBeforeFirstScreen.onDemand;
  console.log(`chunks loaded on demand before the welcome screen: ${onDemand('visitor').length} (${onDemand('visitor').join(', ') || 'none'})`);
  console.log(`chunks loaded on demand before a member's tab bar: ${onDemand('member').join(', ') || 'none'}`);
  if (result.apiRedirect) {
    console.log(
      `(The app was built for ${result.serverRoot}; that port was taken, so its calls went to ${result.apiRedirect.to}.)`,
    );
  }
}

export function printBreakdown(b) {
  console.log(`\nWhat the app's initial scripts are made of (${b.note}; ${kB(b.appTotal)} in all)\n`);
  console.log(
    table(
      ['package or source folder', 'app', 'share', 'fixture', 'app - fixture'],
      b.packages
        .slice(0, 15)
        .map((p) => [p.name, kB(p.bytes), `${((100 * p.bytes) / b.appTotal).toFixed(1)}%`, kB(p.fixture), kB(p.bytes - p.fixture)]),
    ),
  );
  console.log(`\nLargest inputs the empty shell does not have (${kB(b.addedInputsTotal)} in all)\n`);
  console.log(table(['input', 'bytes'], b.addedInputs.slice(0, 15).map((i) => [i.label.replace(/^node_modules\//, ''), kB(i.bytes)])));
}
