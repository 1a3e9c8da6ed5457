// One table of every aim the run measured, read from the scenarios' results, printed last.
import { table } from './report.mjs';

/**
 * Returns a formatter rather than a string, so that `fixed(3)` can be handed to `range` as `f`;
 * `fixed(2)(0.456)` gives "0.46".
 */
const fixed = (digits) => (x) => x.toFixed(digits);
/**
 * Rounds for display only: the aims compare the raw figure, so 50.4 prints as 50 and still misses
 * a `max <= 50`.
 */
const whole = (x) => String(Math.round(x));
/**
 * Keeps the order min, median, max that the heading in `printSummary` announces. `s` comes either
 * from `spreadOf` or from a scenario's own result.
 */
const range = (s, f) => `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`;
/**
 * Sorts a copy, by number, because `sort` works in place and by default compares as text. For 40,
 * 10, 30, 20 `mid` is 2 and the median is (20 + 30) / 2 = 25. An empty list gives undefined ends,
 * on which a `fixed` formatter throws, so lists that may be empty are checked for length first.
 */
const spreadOf = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted.at(-1) };
};

// Every backend call's aim against the bare answer of the same bytes (for the large list: within
// 2x of sending its bytes).
const backendAim = 0.5;

/** The category list's scrolls to the end with most of the machine's cores kept busy. */
function busyRows(r) {
  // `cores` of the machine's `of` cores were spinning. Both lists hold one entry a scroll, with
  // the same fields as the scrolls on an idle machine.
  const { app, plainRows, cores, of } = r.busy;
  const longest = spreadOf(app.map((s) => s.longestTaskMs));
  return [
    ['category list', `longest task, busy machine (${cores} of ${of} cores spinning), ms`, range(longest, whole), `max <= ${r.longTaskTargetMs}`, longest.max <= r.longTaskTargetMs],
    ['category list', `tasks over ${r.longTaskTargetMs} ms per scroll, busy machine`, range(spreadOf(app.map((s) => s.tasksOver50ms)), whole), 'max 0', app.every((s) => s.tasksOver50ms === 0)],
    ['category list', 'longest task, busy machine, plain DOM (reference)', range(spreadOf(plainRows.map((s) => s.longestTaskMs)), whole), '', null],
    ['category list', `tasks over ${r.longTaskTargetMs} ms, busy machine, plain DOM`, range(spreadOf(plainRows.map((s) => s.tasksOver50ms)), whole), '', null],
  ];
}

/**
 * Keyed by scenario id. Each function turns one result into rows of five cells: scenario, measure,
 * figure, aim and whether the aim was met. The last cell is null for a reference figure, which has
 * no aim to meet.
 */
const rowsOf = {
  'cold-start': (r) => [
    ['cold start', 'start-up JS gzip / shell', r.gzipRatio.toFixed(3), `<= ${r.gzipTarget}`, r.gzipRatio <= r.gzipTarget],
    ['cold start', 'new visitor, Login drawn / shell tab bar', range(r.timeRatios.visitor, fixed(3)), `median <= ${r.timeTargets.visitor}`, r.timeRatios.visitor.median <= r.timeTargets.visitor],
    ['cold start', 'signed-in member, tab bar / shell tab bar', range(r.timeRatios.member, fixed(3)), `median <= ${r.timeTargets.member}`, r.timeRatios.member.median <= r.timeTargets.member],
  ],
  lighthouse: (r) => [
    ['lighthouse', 'performance, welcome screen', range(r.score, whole), `median >= ${r.scoreTarget}`, r.score.median >= r.scoreTarget],
    ['lighthouse', 'performance, empty shell (gauge)', range(r.fixture.score, whole), '', null],
  ],
  'category-list': (r) => {
    // A result without a list of scrolls is read as a list of its one `scroll`, so `scrolls` has
    // at least one entry for the spreads below.
    const scrolls = r.scrolls?.length ? r.scrolls : [r.scroll];
    // The worst scroll decides, not the median: 40, 42 and 55 ms against a target of 50 miss the
    // aim.
    const longest = spreadOf(scrolls.map((s) => s.longestTaskMs));
    // Without plain rows this is an empty list, and the rows comparing with them are left out
    // instead of failing.
    const plain = r.plainRows?.scrolls ?? [];
    return [
      ['category list', 'first rows, 10,000 / 10 merchants', r.firstRowsRatio.toFixed(2), `<= ${r.firstRowsTarget}`, r.firstRowsRatio <= r.firstRowsTarget],
      ['category list', `longest task scrolling 10,000, ms (${scrolls.length} scrolls)`, range(longest, whole), `max <= ${r.longTaskTargetMs}`, longest.max <= r.longTaskTargetMs],
      ['category list', `tasks over ${r.longTaskTargetMs} ms per scroll`, range(spreadOf(scrolls.map((s) => s.tasksOver50ms)), whole), 'max 0', scrolls.every((s) => s.tasksOver50ms === 0)],
      ...(plain.length
        ? [
            ['category list', 'longest task, same rows in plain DOM (reference)', range(spreadOf(plain.map((s) => s.longestTaskMs)), whole), '', null],
            ['category list', `tasks over ${r.longTaskTargetMs} ms, plain DOM (reference)`, range(spreadOf(plain.map((s) => s.tasksOver50ms)), whole), '', null],
          ]
        : []),
      // Results of runs before the main thread's time was counted have none.
      ...[
        ['main thread a frame scrolling, ms (app)', scrolls],
        ['main thread a frame scrolling, ms (plain DOM)', plain],
        // The fling back up after each scroll (results from before it was measured have none).
        ['fastest fling: main thread a frame, ms (app)', r.fling?.app ?? []],
        ['fastest fling: main thread a frame, ms (plain DOM)', r.fling?.plainRows ?? []],
        ['main thread a frame, busy machine, ms (app)', r.busy?.app ?? []],
        ['main thread a frame, busy machine, ms (plain DOM)', r.busy?.plainRows ?? []],
      ]
        .filter(([, list]) => list.length && list.every((s) => Number.isFinite(s.mainThreadMsPerFrame)))
        .map(([what, list]) => ['category list', what, range(spreadOf(list.map((s) => s.mainThreadMsPerFrame)), fixed(1)), '', null]),
      // Each app scroll against the plain rows' of its round: the host's speed moves both alike.
      ...(plain.length === scrolls.length && scrolls.every((s, i) => s.mainThreadMsPerFrame > 0 && plain[i].mainThreadMsPerFrame > 0)
        ? [['category list', 'main thread a frame, app / plain DOM, same round', range(spreadOf(scrolls.map((s, i) => s.mainThreadMsPerFrame / plain[i].mainThreadMsPerFrame)), fixed(2)), '', null]]
        : []),
      ...(r.fling?.app.length
        ? [['category list', 'fastest fling: longest task, ms (app)', range(spreadOf(r.fling.app.map((s) => s.longestTaskMs)), whole), '', null]]
        : []),
      // Scrolls on a busy machine (results from before they were measured have none).
      ...(r.busy?.app.length ? busyRows(r) : []),
    ];
  },
  'story-photos': (r) => [
    ['story photos', 'memory added / JPEG bytes', range(r.ratio, fixed(2)), `median <= ${r.memoryTarget}`, r.ratio.median <= r.memoryTarget],
    ['story photos', 'longest task scrolling, ms', range(r.longestScrollTaskMs, whole), `max <= ${r.longTaskTargetMs}`, r.longestScrollTaskMs.max <= r.longTaskTargetMs],
  ],
  'login-flood': (r) => [
    ['login flood', 'sign-in, one-address attack / idle', r.phases.attack.signInRatio.toFixed(2), `<= ${r.targets.signIn}`, r.phases.attack.signInRatio <= r.targets.signIn],
    ['login flood', 'picture, one-address attack / idle', r.phases.attack.pictureRatio.toFixed(2), `<= ${r.targets.picture}`, r.phases.attack.pictureRatio <= r.targets.picture],
    ['login flood', 'picture, spread attack / idle', r.phases.spread.pictureRatio.toFixed(2), `<= ${r.targets.picture}`, r.phases.spread.pictureRatio <= r.targets.picture],
  ],
  // The first row's target is the bare server, because the backend scenario puts it at the head of
  // its targets. Its rows are dropped here, since compared with itself it would score 1 each time.
  backend: (r) =>
    r.rows
      .filter((row) => row.target !== r.rows[0].target)
      .map((row) => {
        // The encoding is named only where the answer had one, which tells the compressed large
        // list from the plain one.
        const what = `${row.route}${row.encoding === 'none' ? '' : ` (${row.encoding})`}, ${row.target}, req/s vs bare`;
        // The ratio was taken per round by the scenario. A target at 900 requests a second where
        // the bare server made 2,000 scores 0.45 and misses the aim of 0.5.
        return ['backend', what, range(row.vsBare, fixed(2)), `median >= ${backendAim}`, row.vsBare.median >= backendAim];
      }),
};

/** The rows of the summary, in the order the scenarios ran. */
export function summaryRows(scenarios) {
  const rows = [];
  // Entries come in the order the ids were added. The runner records skipped scenarios before it
  // runs the others, so they head the table.
  for (const [id, result] of Object.entries(scenarios)) {
    // A skipped scenario's result holds nothing but the reason, so it must not reach the functions
    // above.
    if (result.skipped) {
      rows.push([id, `skipped: ${result.skipped}`, '', '', null]);
      continue;
    }
    const of = rowsOf[id];
    // An id with no entry in `rowsOf` adds no row and raises no error.
    if (!of) continue;
    try {
      // The function builds its whole array before anything is pushed, so one that throws halfway
      // leaves none of its rows, only the "no summary" line.
      rows.push(...of(result));
    } catch (err) {
      // A scenario whose result lacks a figure still leaves the rest of the table.
      rows.push([id, `no summary: ${err.message}`, '', '', null]);
    }
  }
  return rows;
}

export function printSummary(scenarios) {
  const rows = summaryRows(scenarios);
  if (!rows.length) return;
  // Null is tested first: it is falsy too, and would otherwise print as MISSED.
  const met = (m) => (m === null ? '' : m ? 'met' : 'MISSED');
  console.log('\nSummary (min / median / max where several were measured)\n');
  console.log(table(['scenario', 'measure', 'figure', 'aim', ''], rows.map(([s, what, fig, aim, m]) => [s, what, fig, aim, met(m)]), [0, 1, 3, 4]));
}
