// Where a page's time goes while a benchmark runs, from a Chrome trace taken through CDP: the
// self time of the timeline's events, grouped into the kinds DevTools shows (script, style,
// layout, paint, raster, image decode…), for the renderer's main thread and its other threads.
import type { Browser, CDPSession, Page } from '@playwright/test';

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'cc', 'blink'];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

const kinds: readonly (readonly [string, RegExp])[] = [
  ['image decode', /Decode/i],
  ['raster', /Raster|TileManager|TileTask/],
  ['paint', /Paint|Layerize|UpdateLayers?\b|DoUpdateLayers/],
  ['style', /UpdateLayoutTree|recalcStyle|RecalculateStyles|StyleSheet/i],
  ['layout', /Layout/],
  [
    'composite',
    /Composit|Commit|Activate|Draw|BeginMainFrame|BeginImplFrame|BeginFrame|RenderPass|RenderSurface|Occlusion|PropertyTree|PullProperties|PushLayerProperties|UpdateTiles|ScrollLayer/,
  ],
  ['loading', /ResourceFetcher|ResourceLoad|ResourceReceive|ResourceFinish|ResourceSend/],
  [
    'script',
    /FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|V8|v8|Microtask|Compile|GC|Scavenge|ScriptedAnimations|ScheduleAnimation|MessagePort|AsyncTask|SerializedScriptValue/,
  ],
];

const kindOf = (name: string): string => kinds.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';

/** Starts a trace of the page; `stop` returns its summary as printable lines. */
export async function startTrace(browser: Browser, page: Page): Promise<{ stop: () => Promise<string[]> }> {
  await browser.startTracing(page, { categories: traceCategories });
  return {
    stop: async () => summarise(await browser.stopTracing()),
  };
}

/** Self time of each event (its duration less that of the events nested in it), per thread. */
function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const byName = new Map<string, number>();
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done !== undefined) byName.set(done.name, (byName.get(done.name) ?? 0) + done.self);
    }
  };
  for (const event of sorted) {
    close(event.ts);
    const dur = event.dur ?? 0;
    const parent = stack.at(-1);
    if (parent !== undefined) parent.self -= dur;
    stack.push({ end: event.ts + dur, name: event.name, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return byName;
}

function summarise(trace: Buffer): string[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const threadNames = new Map<string, string>();
  for (const event of traceEvents)
    if (event.ph === 'M' && event.name === 'thread_name')
      threadNames.set(`${String(event.pid)}:${String(event.tid)}`, event.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    const key = `${String(event.pid)}:${String(event.tid)}`;
    const thread = threadNames.get(key) ?? '';
    // one row for the renderer's main thread, one for the threads working for it
    const group =
      thread === 'CrRendererMain'
        ? 'main thread'
        : /Compositor|Raster|Tile|Viz|Gpu|Image/i.test(thread)
          ? 'other threads'
          : '';
    if (group === '') continue;
    const list = byThread.get(`${group}|${key}`) ?? [];
    list.push(event);
    byThread.set(`${group}|${key}`, list);
  }
  const totals = new Map<string, Map<string, number>>();
  const topNames = new Map<string, Map<string, number>>();
  for (const [key, events] of byThread) {
    const group = key.split('|')[0] ?? '';
    const groupTotals = totals.get(group) ?? new Map<string, number>();
    for (const [name, us] of selfTimes(events)) {
      if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask') continue;
      const kind = kindOf(name);
      groupTotals.set(kind, (groupTotals.get(kind) ?? 0) + us / 1000);
      const groupNames = topNames.get(group) ?? new Map<string, number>();
      groupNames.set(name, (groupNames.get(name) ?? 0) + us / 1000);
      topNames.set(group, groupNames);
    }
    totals.set(group, groupTotals);
  }
  const lines: string[] = [];
  for (const [group, groupTotals] of totals) {
    const parts = [...groupTotals.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, ms]) => `${kind} ${String(Math.round(ms))}`)
      .join(', ');
    lines.push(`${group} (ms): ${parts}`);
  }
  for (const [group, names] of topNames)
    lines.push(
      `${group}, costliest events (ms): ${[...names.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 24)
        .map(([name, ms]) => `${name} [${kindOf(name)}] ${String(Math.round(ms))}`)
        .join(', ')}`,
    );
  return lines;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Starts the sampling profiler; `stop` returns the functions with the most self time. */
export async function startProfile(cdp: CDPSession, top = 20): Promise<{ stop: () => Promise<string[]> }> {
  await cdp.send('Profiler.enable');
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
      (profile.samples ?? []).forEach((id, index) => {
        const frame = byNode.get(id)?.callFrame;
        if (frame === undefined) return;
        const file = frame.url.split('/').pop() ?? '';
        const key = file === '' ? frame.functionName || '(page script)' : file;
        byFile.set(key, (byFile.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
        const name = `${frame.functionName || '(anonymous)'} ${file}:${String(frame.lineNumber)}`;
        selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
      });
      const files = [...byFile.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, ms]) => `${name} ${String(Math.round(ms))}`)
        .join(', ');
      return [
        `by script (ms): ${files}`,
        ...[...selfMs.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([name, ms]) => `${String(Math.round(ms)).padStart(6)} ms  ${name}`),
      ];
    },
  };
}
