#!/usr/bin/env node
// Summarizes a Chromium trace of a scroll (see ZUBRIK_BENCH_TRACE in the README): the page's
// main thread, its tasks over a threshold with what ran inside them, time per kind of work
// over the whole trace, and each garbage collection with what started it.
//
//   node bench/lib/trace-summary.mjs <trace.json> [threshold ms, default 45]
import { readFileSync } from 'node:fs';

const [file, thresholdArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/lib/trace-summary.mjs <trace.json> [threshold ms]');
  process.exit(2);
}
const thresholdUs = Number(thresholdArg ?? 45) * 1000;
const events = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const ms = (us) => (us / 1000).toFixed(1);

// The page's main thread: of the renderers' main threads, the one that worked most.
const threadKey = (e) => `${e.pid}:${e.tid}`;
const worked = new Map();
for (const e of events) if (e.ph === 'X' && e.name === 'RunTask') worked.set(threadKey(e), (worked.get(threadKey(e)) ?? 0) + e.dur);
const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
mains.sort((a, b) => (worked.get(threadKey(b)) ?? 0) - (worked.get(threadKey(a)) ?? 0));
if (!mains.length) throw new Error('no renderer main thread in this trace');
const main = threadKey(mains[0]);
const own = events.filter((e) => e.ph === 'X' && threadKey(e) === main).sort((a, b) => a.ts - b.ts);
const tasks = own.filter((e) => e.name === 'RunTask');
const start = tasks[0]?.ts ?? 0;
const at = (e) => `${((e.ts - start) / 1e6).toFixed(2)} s`;

const busy = tasks.reduce((n, e) => n + e.dur, 0);
console.log(`${tasks.length} tasks over ${((tasks.at(-1).ts - start) / 1e6).toFixed(1)} s, ${ms(busy)} ms of them`);

// What ran inside a span of time, by event name (nested events count in each of their names).
const inside = (from, to) => {
  const by = new Map();
  for (const e of own) {
    if (e.ts < from || e.ts + e.dur > to || TASK.has(e.name)) continue;
    by.set(e.name, (by.get(e.name) ?? 0) + e.dur);
  }
  return [...by].sort((a, b) => b[1] - a[1]);
};

console.log(`\nTasks over ${ms(thresholdUs)} ms (wall; cpu):`);
for (const t of tasks.filter((e) => e.dur > thresholdUs)) {
  const top = inside(t.ts, t.ts + t.dur).slice(0, 8);
  console.log(`  at ${at(t)}: ${ms(t.dur)} ms; ${ms(t.tdur ?? 0)} ms :: ${top.map(([n, d]) => `${n} ${ms(d)}`).join('; ')}`);
}

console.log('\nWhole trace, ms by kind of work:');
const totals = inside(-Infinity, Infinity).slice(0, 16);
console.log(`  ${totals.map(([n, d]) => `${n} ${Math.round(d / 1000)}`).join('; ')}`);

// Which limit started each major collection: "global allocation limit" counts the DOM's
// and layout's heap (Oilpan) with the script heap.
console.log('\nGarbage collections:');
for (const e of events.filter((x) => x.ph === 'X' && threadKey(x) === main && x.name === 'V8.GCIncrementalMarkingStart')) {
  const v = e.args?.value ?? {};
  const mb = (b) => (b / 1048576).toFixed(1);
  console.log(
    `  marking started at ${at(e)} (${v.gc_reason ?? '?'}): global ${mb(v.global_consumed_bytes ?? 0)} of ${mb(v.global_allocation_limit ?? 0)} MB, ` +
      `script old generation ${mb(v.old_gen_consumed_bytes ?? 0)} MB`,
  );
}
for (const g of own.filter((e) => e.name === 'MajorGC' || (e.name === 'MinorGC' && e.dur > 5000))) {
  const before = g.args?.usedHeapSizeBefore;
  const after = g.args?.usedHeapSizeAfter;
  const sizes = before ? `, script heap ${(before / 1048576).toFixed(1)} → ${(after / 1048576).toFixed(1)} MB` : '';
  console.log(`  ${g.name} at ${at(g)}: ${ms(g.dur)} ms (${g.args?.type ?? ''})${sizes}`);
}
