// Plain-text tables for the terminal.
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n).toLocaleString('en')} ms`;

export function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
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

export function printColdStart(result, settings) {
  const { rows } = result;
  console.log(`\nMedian of ${settings.runs} cold starts (${describeSettings(settings)})\n`);
  console.log(
    table(
      ['', 'first screen', 'visible after', 'runs (ms)', 'first paint', 'JS loaded by then', 'initial JS raw', 'initial JS gzip'],
      ['app', 'fixture'].map((name) => {
        const r = rows[name];
        return [
          name === 'fixture' ? 'empty Ionic tabs shell' : name,
          r.firstScreen,
          ms(r.firstScreenMs.median),
          r.firstScreenMs.runs.join(' '),
          Number.isFinite(r.firstContentfulPaintMs.median) ? ms(r.firstContentfulPaintMs.median) : '-',
          `${r.scriptsBeforeFirstScreen.count} files, ${kB(r.scriptsBeforeFirstScreen.bytes)}`,
          `${r.initialJs.files.length} files, ${kB(r.initialJs.raw)}`,
          kB(r.initialJs.gzip),
        ];
      }),
    ),
  );
  const timeRatio = rows.app.firstScreenMs.median / rows.fixture.firstScreenMs.median;
  console.log(
    `\napp / fixture, initial JS gzip: ${result.gzipRatio.toFixed(2)}x  (target <= ${result.gzipTarget}x)  ` +
      (result.pass ? 'PASS' : 'FAIL'),
  );
  console.log(`app / fixture, time to first screen: ${timeRatio.toFixed(2)}x`);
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
