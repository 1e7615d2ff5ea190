// Where the time of opening a book goes, under the reader benchmark's 4x CPU throttling: the
// main thread's timeline (parsing, style, layout, script) and the functions that take the most
// time of their own. For finding what to speed up; it measures no budget.
// Run: npx tsx bench/reader-profile.ts [book file] (the big book's notes position by default:
// `npx tsx bench/reader-profile.ts leaves-of-grass.epub` opens that book at its beginning)
import type { CDPSession } from 'playwright-core';
import { bigBook } from './big-book.ts';
import { launchChromium } from './browser.ts';
import { call, openBenchPage, serve } from './reader-bench.ts';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

const top = 25;

async function trace(cdp: CDPSession, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** The time of the main thread's top-level tasks' children, summed by the kind of work. */
function timelineSummary(events: readonly TraceEvent[]): void {
  const main = events.find(
    (e) => e.name === 'thread_name' && JSON.stringify(e).includes('CrRendererMain'),
  );
  const work = events.filter((e) => e.ph === 'X' && e.tid === main?.tid && e.dur !== undefined);
  const tasks = work.filter((e) => e.name === 'RunTask');
  const byName = new Map<string, number>();
  for (const e of work) {
    if (e.name === 'RunTask') continue;
    // Only the outermost event of each kind within a task, so nested ones are not counted twice.
    const outer = work.some(
      (o) =>
        o !== e && o.name === e.name && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0),
    );
    if (!outer) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const first = Math.min(...tasks.map((t) => t.ts));
  const last = Math.max(...tasks.map((t) => t.ts + (t.dur ?? 0)));
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  console.log(
    `main thread: ${busy.toFixed(0)} ms busy of ${((last - first) / 1000).toFixed(0)} ms`,
  );
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  console.log('tasks over 20 ms, in order:');
  for (const t of tasks.filter((t) => (t.dur ?? 0) > 20_000)) {
    console.log(
      `  at ${((t.ts - first) / 1000).toFixed(0).padStart(6)} ms: ${((t.dur ?? 0) / 1000).toFixed(0)} ms`,
    );
    // What it did, outermost first: the work of 5 ms or more.
    const inside = work.filter(
      (e) =>
        e !== t &&
        e.ts >= t.ts &&
        e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) &&
        (e.dur ?? 0) >= 5000,
    );
    for (const e of inside)
      console.log(
        `    +${((e.ts - t.ts) / 1000).toFixed(0).padStart(5)} ${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms ${e.name} ${e.args?.data?.url?.slice(0, 40) ?? ''}`,
      );
  }
}

/** The functions with the most time, their callees' included. */
function totalTimes(nodes: readonly ProfileNode[], interval: number): void {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const total = new Map<number, number>();
  const sum = (node: ProfileNode): number => {
    const known = total.get(node.id);
    if (known !== undefined) return known;
    const ms =
      (node.hitCount ?? 0) * interval +
      (node.children ?? []).reduce((all, id) => all + sum(byId.get(id) ?? node), 0);
    total.set(node.id, ms);
    return ms;
  };
  const byFunction = new Map<string, number>();
  for (const node of nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    if (!url) continue;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + sum(node));
  }
  console.log('total time by function (recursion counted more than once):');
  for (const [name, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top * 2))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** The functions with the most time of their own. */
function selfTimes(nodes: readonly ProfileNode[], interval: number): void {
  const byFunction = new Map<string, number>();
  for (const { callFrame, hitCount = 0 } of nodes) {
    const file = callFrame.url.split('/').pop() ?? '';
    const key = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + hitCount * interval);
  }
  console.log('self time by function:');
  for (const [name, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

// Unminified, so that the functions keep their names.
const server = await serve({ minify: false });
const browser = await launchChromium();
try {
  const { page, cdp } = await openBenchPage(browser, server.url);
  const name = process.argv[2];
  const open = name
    ? () => call(page, 'open', `${server.url}/books/${name}`)
    : () =>
        call(
          page,
          'openAt',
          `${server.url}/books/big-chapter.epub`,
          bigBook.notesHref,
          server.notesCfi,
        );
  // Warmed up as the benchmark is.
  await open();
  console.log(`opened in ${Number(await open()).toFixed(0)} ms`);
  await call(page, 'settle', 1000);
  const events = await trace(cdp, open);
  timelineSummary(events);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await call(page, 'settle', 1000);
  await cdp.send('Profiler.start');
  console.log(`opened in ${Number(await open()).toFixed(0)} ms while profiled`);
  const { profile } = await cdp.send('Profiler.stop');
  const samples = profile.samples?.length ?? 1;
  const interval = (profile.endTime - profile.startTime) / 1000 / samples;
  selfTimes(profile.nodes, interval);
  totalTimes(profile.nodes, interval);
} finally {
  await browser.close();
  await server.close();
}
