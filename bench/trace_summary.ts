// Where a stretch of browser time went, read from a Chrome trace (Playwright's `startTracing`):
// the page's main thread by kind of work (script, style, layout, paint, image decoding, garbage
// collection), the other threads' busiest work, and the longest main-thread tasks; and the
// functions with the most self time, from the sampling profiler.
import type { Browser, CDPSession, Page } from '@playwright/test';

/**
 * Handed to `startTracing` as it stands. Events of a category left out here never reach
 * `summariseTrace`, so their time counts as self time of whatever event enclosed them.
 */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'blink.user_timing',
  'cc',
  'viz',
  'gpu',
];

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 further down. Two phases matter
 * here: 'X' is a complete event with a duration, and 'M' is metadata, whose `args.name` carries a
 * thread's name.
 */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/**
 * The first matching row wins, so the order is part of the rule. UpdateLayoutTree is style
 * although the layout pattern also matches it, and UpdateLayerTree is prepaint before paint's
 * UpdateLayer can take it. The lookahead keeps names such as V8.GCScavenger out of script, so they
 * fall through to gc.
 */
const kinds: readonly (readonly [string, RegExp])[] = [
  ['script', /^(FunctionCall|EvaluateScript|v8\.|V8\.(?!GC)|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.run|ProfileCall|HandlePostMessage)/],
  ['gc', /GC|MinorGC|MajorGC|BlinkGC/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|StyleRecalc)/],
  ['layout', /^(Layout|UpdateLayout|LayoutShift|ResizeObserver|IntersectionObserverController)/],
  ['prepaint', /^(PrePaint|UpdateLayerTree|Layerize|Commit|ProxyMain)/],
  ['paint', /^(Paint|PaintImage|CompositeLayers|UpdateLayer|RasterTask|Rasterize)/],
  ['decode', /Decode|ImageDecode/],
];

const kindOf = (name: string): string => kinds.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

/** Self time per event name on one thread (a child's time is not its parent's). */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  // Sorts a copy, leaving the caller's array alone. On equal starts the longer event goes first,
  // so that a parent is on the stack before the child that begins with it.
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; children: number }[] = [];
  // Pops each event that has ended by `until` and books its self time. An event ending exactly at
  // `until` is closed too, so back-to-back siblings don't count as nested.
  const close = (until: number) => {
    for (;;) {
      const top = stack.at(-1);
      if (top === undefined || top.end > until) return;
      stack.pop();
      // A 10000 µs event with one 4000 µs child has 6 ms of its own. The clamp below covers
      // children that add up to more than their parent.
      const own = (top.event.dur ?? 0) - top.children;
      self.set(top.event.name, (self.get(top.event.name) ?? 0) + Math.max(0, own) / 1000);
      // After the pop, the top of the stack is the direct parent. It is charged the child's full
      // duration, which already includes the grandchildren.
      const parent = stack.at(-1);
      if (parent !== undefined) parent.children += top.event.dur ?? 0;
    }
  };
  for (const event of sorted) {
    // Finished events must be closed before the push, or the new event would be charged to one
    // that is already over.
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  // No later event comes to close what is still open, so this empties the stack.
  close(Number.POSITIVE_INFINITY);
  return self;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** A readable account of the trace: main-thread time by kind and by event, other threads, long tasks. */
export function summariseTrace(trace: Buffer, longTaskMs = 30): string {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const threadNames = new Map<string, string>();
  // Names are collected in a pass of their own, so it doesn't matter where in the array the
  // metadata stands. The key joins process and thread id, because a thread id alone may recur in
  // another process.
  for (const event of traceEvents)
    if (event.ph === 'M' && event.name === 'thread_name')
      threadNames.set(`${String(event.pid)}:${String(event.tid)}`, event.args?.name ?? '');
  const complete = traceEvents.filter((event) => event.ph === 'X' && event.dur !== undefined);
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of complete) {
    const key = `${String(event.pid)}:${String(event.tid)}`;
    const list = byThread.get(key);
    if (list === undefined) byThread.set(key, [event]);
    else list.push(event);
  }
  const mainKeys = [...byThread.keys()].filter((key) => threadNames.get(key) === 'CrRendererMain');
  // the page's renderer is the one whose main thread worked the most
  const busy = (key: string) => (byThread.get(key) ?? []).filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0);
  // Several renderers can each have a main thread. The busiest sorts first, and an empty list
  // gives undefined, handled just below.
  const main = mainKeys.sort((a, b) => busy(b) - busy(a))[0];
  const lines: string[] = [];
  if (main === undefined) return 'no renderer main thread in the trace';
  const mainEvents = byThread.get(main) ?? [];
  const self = selfTimes(mainEvents);
  const byKind = new Map<string, number>();
  // The task wrappers are left out: their self time is what no named event inside them accounts
  // for. The kinds can therefore add up to less than the task total.
  for (const [name, time] of self) if (name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask') byKind.set(kindOf(name), (byKind.get(kindOf(name)) ?? 0) + time);
  const tasks = mainEvents.filter((event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask');
  const taskTotal = tasks.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
  lines.push(`main thread: ${ms(taskTotal)} in tasks; by kind: ${[...byKind].sort((a, b) => b[1] - a[1]).map(([kind, time]) => `${kind} ${ms(time)}`).join(', ')}`);
  lines.push(
    `main thread by event (self): ${[...self]
      .filter(([name]) => !name.includes('RunTask'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([name, time]) => `${name} ${ms(time)}`)
      .join(', ')}`,
  );
  for (const [key, events] of byThread) {
    if (key === main) continue;
    const name = threadNames.get(key) ?? key;
    const top = [...selfTimes(events)].filter(([event]) => !event.includes('RunTask')).sort((a, b) => b[1] - a[1]);
    // Summed over all the thread's events, not just the five printed. Threads under 200 ms are
    // dropped to keep the report short.
    const total = top.reduce((sum, [, time]) => sum + time, 0);
    if (total < 200) continue;
    lines.push(`${name} (${key.split(':')[0] ?? ''}): ${ms(total)}: ${top.slice(0, 5).map(([event, time]) => `${event} ${ms(time)}`).join(', ')}`);
  }
  // The comparison is strict: with the default of 30, a task of exactly 30000 µs is not long.
  const long = tasks.filter((event) => (event.dur ?? 0) > longTaskMs * 1000).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  lines.push(`main-thread tasks over ${String(longTaskMs)} ms: ${String(long.length)}`);
  for (const task of long.slice(0, 6)) {
    const end = task.ts + (task.dur ?? 0);
    // Self times are worked out afresh from the events that start within this task, so the line
    // explains this task alone and not the whole trace.
    const inner = selfTimes(mainEvents.filter((event) => event !== task && event.ts >= task.ts && event.ts <= end && !event.name.includes('RunTask')));
    lines.push(
      `  ${ms((task.dur ?? 0) / 1000)}: ${[...inner]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, time]) => `${name} ${ms(time)}`)
        .join(', ')}`,
    );
  }
  return lines.join('\n');
}

/** Starts a trace of the page; `stop` returns its summary as printable lines. */
export async function startTrace(browser: Browser, page: Page): Promise<{ stop: () => Promise<string[]> }> {
  await browser.startTracing(page, { categories: traceCategories });
  return {
    stop: async () => summariseTrace(await browser.stopTracing()).split('\n'),
  };
}

/**
 * `children` holds node ids, not nodes. `lineNumber` counts from zero in the protocol and is
 * printed unchanged.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Starts the sampling profiler; `stop` returns the functions with the most self time. */
export async function startProfile(cdp: CDPSession, top = 20): Promise<{ stop: () => Promise<string[]> }> {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so about four samples per millisecond. It has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return {
    stop: async () => {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };
      };
      const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
      const selfMs = new Map<string, number>();
      const byFile = new Map<string, number>();
      // Each sample is the id of the node on top of the stack, and the delta at the same index is
      // its time in microseconds.
      (profile.samples ?? []).forEach((id, index) => {
        const frame = byNode.get(id)?.callFrame;
        if (frame === undefined) return;
        const file = frame.url.split('/').pop() ?? '';
        // Frames without a file name, such as the engine's own (idle) or (garbage collector), are
        // listed under their function name instead.
        const key = file === '' ? frame.functionName || '(page script)' : file;
        byFile.set(key, (byFile.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
        const name = `${frame.functionName || '(anonymous)'} ${file}:${String(frame.lineNumber)}`;
        selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
      });
      // a function's total time: its own samples and those of everything it called, once per stack
      const parents = new Map<number, number>();
      // Nodes only point down to their children, so the links are turned round to let a sample
      // walk up to the root.
      for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
      const totalMs = new Map<string, number>();
      (profile.samples ?? []).forEach((id, index) => {
        // A set, so that recursion counts once: a 250 µs sample in a, called by b, called by a,
        // adds 0.25 ms to a, not 0.5.
        const names = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
          const frame = byNode.get(at)?.callFrame;
          // `continue` still moves on to the parent, so a frame without a URL is skipped but its
          // callers are not.
          if (frame === undefined || frame.url === '') continue;
          names.add(`${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${String(frame.lineNumber)}`);
        }
        for (const name of names) totalMs.set(name, (totalMs.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
      });
      const files = [...byFile.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, ms]) => `${name} ${String(Math.round(ms))}`)
        .join(', ');
      // `top` limits the self-time list only. The second list takes BENCH_PROFILE_TOP or three
      // times `top`, 60 by default, and its times overlap because callers include their callees.
      return [
        `by script (ms): ${files}`,
        ...[...selfMs.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([name, ms]) => `${String(Math.round(ms)).padStart(6)} ms  ${name}`),
        'with what they called (ms):',
        ...[...totalMs.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, Number(process.env.BENCH_PROFILE_TOP ?? top * 3))
          .map(([name, ms]) => `${String(Math.round(ms)).padStart(6)} ms  ${name}`),
      ];
    },
  };
}
