// Reads Chromium performance traces (the events of the Tracing domain, or the JSON that
// browser.stopTracing writes) for the benchmarks: how the page's main thread spent its time.
//   - readTrace: one page load, its requests and its main thread's time by kind of work, on the
//     page's own clock (milliseconds since navigation start, the clock of performance.now());
//   - worstTaskBreakdown: the longest tasks of a scroll, taken apart by kind of work and, from the
//     sampling profiler, by script function.

export const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/** Kinds of main-thread work, in the order they are printed. */
export const WORK_KINDS = ['compile', 'script', 'style', 'paint', 'gc', 'html', 'other', 'trace'];

/** @type {[RegExp, string][]} */
const KIND_OF = [
  [/^(ParseHTML)$/, 'html'],
  [/^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|UpdateLayerTree|HitTest)$/, 'style'],
  [/^(Paint|PrePaint|Layerize|Commit|PaintImage|CompositeLayers|Decode Image|ImageDecodeTask)$/, 'paint'],
  [/GC|GarbageCollect|BlinkGC/i, 'gc'],
  [/compile|parse|CacheScript|deserialize/i, 'compile'],
  [
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.run|V8\.Execute|v8\.callFunction|FireIdleCallback|XHRReadyStateChange|XHRLoad)$/,
    'script',
  ],
];

function kindOf(name) {
  for (const [pattern, kind] of KIND_OF) if (pattern.test(name)) return kind;
  return null;
}

const TASK = 'RunTask';
const PROFILER_INTERRUPT = 'V8.InvokeApiInterruptCallbacks';
const threadKey = (e) => `${e.pid}:${e.tid}`;

/** The complete events of one thread (B/E pairs folded into complete ones), outer ones first. */
function completeEvents(events, thread) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (threadKey(e) !== thread) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') out.push(e);
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) out.push({ ...begin, ph: 'X', dur: e.ts - begin.ts });
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/**
 * Nests the slices ({ start, end, name }) of one thread: each gets `children` and `parent`, and
 * `self(from, to)` sums its time in a window less that of its children.
 */
function nest(slices) {
  const stack = [];
  for (const slice of slices) {
    while (stack.length && stack[stack.length - 1].end <= slice.start) stack.pop();
    slice.parent = stack[stack.length - 1] ?? null;
    slice.children = [];
    slice.parent?.children.push(slice);
    stack.push(slice);
  }
  return slices;
}

const overlap = (a0, a1, b0, b1) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

function selfTime(slice, from, to) {
  const own = overlap(slice.start, slice.end, from, to);
  if (own === 0) return 0;
  const inner = slice.children.reduce((sum, child) => sum + overlap(child.start, child.end, from, to), 0);
  return Math.max(0, own - inner);
}

/**
 * The page load in a trace whose navigation went to `url`; null when the trace holds none.
 * Returns its requests and a `work(from, to)` that splits the main thread's time in that window
 * into the kinds of WORK_KINDS plus `idle`.
 */
export function readTrace(events, url) {
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!nav) return null;
  const { pid } = nav;
  const at = (ts) => (ts - nav.ts) / 1000;

  const requests = new Map();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (!id || e.pid !== pid) continue;
    if (e.name === 'ResourceSendRequest')
      requests.set(id, { url: e.args.data.url, start: at(e.ts), end: null, bytes: null });
    else if (e.name === 'ResourceFinish' && requests.has(id)) {
      const request = requests.get(id);
      request.end = at(e.ts);
      request.bytes = e.args.data.encodedDataLength ?? null;
    }
  }

  const slices = nest(
    completeEvents(events, threadKey(nav)).map((e) => ({
      name: e.name,
      start: at(e.ts),
      end: at(e.ts + e.dur),
    })),
  );
  // Self time of each slice goes to its own kind, else to the nearest enclosing slice that has one.
  // V8 re-parses scripts for source positions only because the trace asks for them: that time is
  // the trace's own cost, not the page's, and is kept apart.
  for (const slice of slices) {
    const parentKind = slice.parent?.kind ?? null;
    slice.kind =
      slice.name === 'V8.CollectSourcePositions' || parentKind === 'trace'
        ? 'trace'
        : (kindOf(slice.name) ?? parentKind);
  }

  function work(from, to) {
    const totals = Object.fromEntries([...WORK_KINDS, 'idle'].map((kind) => [kind, 0]));
    let busy = 0;
    for (const slice of slices) {
      totals[slice.kind ?? 'other'] += selfTime(slice, from, to);
      // A slice inside no other starts a task; their sum is the busy time.
      if (!slice.parent) busy += overlap(slice.start, slice.end, from, to);
    }
    totals.idle = Math.max(0, to - from - busy);
    return totals;
  }
  /** The trace event names with the most self time in a window, for a closer look. */
  function topNames(from, to, count = 10) {
    const byName = new Map();
    for (const slice of slices) {
      const self = selfTime(slice, from, to);
      if (self > 0) byName.set(slice.name, (byName.get(slice.name) ?? 0) + self);
    }
    return [...byName].sort((a, b) => b[1] - a[1]).slice(0, count);
  }

  return { requests: [...requests.values()], work, topNames };
}

/** The renderer's main thread with the most tasks: the page's (others are blank or extensions). */
function busiestRendererThread(events) {
  const counts = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      counts.set(threadKey(e), 0);
  }
  for (const e of events) {
    if (e.name === TASK && counts.has(threadKey(e))) counts.set(threadKey(e), counts.get(threadKey(e)) + 1);
  }
  let best = null;
  for (const [key, count] of counts) if (!best || count > best[1]) best = [key, count];
  return best?.[0] ?? null;
}

function shortUrl(url) {
  return url.replace(/^.*\//, '');
}

function labelOf(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  if (event.name === 'FunctionCall' || event.name === 'EvaluateScript')
    return `${event.name} ${data.functionName || '(anonymous)'} ${data.url ? shortUrl(data.url) : ''}`.trim();
  if (event.name === 'EventDispatch' || event.name === 'TimerFire' || event.name === 'FireAnimationFrame')
    return `${event.name}${data.type ? ` ${data.type}` : ''}`;
  return event.name;
}

/** Self time (µs) of the events nested in one task, by label, the task's own time included. */
function selfTimesByLabel(task, slices) {
  const self = new Map();
  const add = (label, us) => self.set(label, (self.get(label) ?? 0) + us);
  for (const slice of slices) {
    if (slice.start < task.start || slice.end > task.end) continue;
    add(slice === task ? '(task itself)' : labelOf(slice.event), selfTime(slice, task.start, task.end));
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

/** Self time (µs) of the script functions the sampling profiler saw between `from` and `to`. */
function sampledFunctions(events, thread, from, to) {
  const [pid] = thread.split(':');
  const nodes = new Map();
  let time = null;
  const self = new Map();
  for (const e of events) {
    if (String(e.pid) !== pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
    if (e.name === 'Profile') {
      time = e.args?.data?.startTime ?? time;
      continue;
    }
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      if (time === null) break;
      time += deltas[i] ?? 0;
      const next = time + (deltas[i + 1] ?? 0);
      if (time < from || time > to) continue;
      const frame = nodes.get(samples[i])?.callFrame;
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      const label = `${frame.functionName || '(anonymous)'} ${shortUrl(frame.url ?? '')}:${(frame.lineNumber ?? 0) + 1}`;
      self.set(label, (self.get(label) ?? 0) + Math.max(0, next - time));
    }
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The `count` longest tasks of the page's main thread between `from` and `to` (trace microseconds;
 * the whole trace when left out) and what each spent its time on, in milliseconds.
 */
export function worstTaskBreakdown(traceJson, count = 3, from = -Infinity, to = Infinity) {
  const events = Array.isArray(traceJson) ? traceJson : (traceJson.traceEvents ?? []);
  const thread = busiestRendererThread(events);
  if (!thread) return null;
  const slices = nest(
    completeEvents(events, thread).map((e) => ({ name: e.name, start: e.ts, end: e.ts + e.dur, event: e })),
  );
  const tasks = slices.filter((s) => s.name === TASK && s.start >= from && s.start <= to);
  if (tasks.length === 0) return null;
  const duration = (task) => task.end - task.start;
  const sorted = [...tasks].sort((a, b) => duration(b) - duration(a));
  const worst = [];
  for (const task of sorted) {
    if (worst.length === count) break;
    const byKind = selfTimesByLabel(task, slices);
    // The sampling profiler's own start and stop run as tasks of the page: left out.
    if (byKind[0]?.[0] === PROFILER_INTERRUPT && byKind[0][1] > duration(task) / 2) continue;
    worst.push({
      durationMs: duration(task) / 1000,
      byKind: byKind.map(([label, us]) => [label, us / 1000]),
      byFunction: sampledFunctions(events, thread, task.start, task.end).map(([label, us]) => [
        label,
        us / 1000,
      ]),
    });
  }
  // Garbage collection pauses inside each task, to tell the collector's share from the page's own.
  const collections = slices.filter((s) => s.name === 'MajorGC' || s.name === 'MinorGC');
  const collectorTime = (task) => {
    let total = 0;
    let reach = -Infinity;
    for (const gc of collections) {
      if (gc.start < task.start || gc.end > task.end || gc.start < reach) continue;
      total += gc.end - gc.start;
      reach = gc.end;
    }
    return total;
  };
  const over50 = tasks.filter((t) => duration(t) > 50_000);
  return {
    tasksOver50: over50.length,
    tasksOver50MostlyCollector: over50.filter((t) => collectorTime(t) > duration(t) / 2).length,
    longestWithoutCollectorMs: Math.max(...tasks.map((t) => duration(t) - collectorTime(t))) / 1000,
    tasks: tasks.length,
    worst,
  };
}
