// Reads a Chromium performance trace (the events of the Tracing domain) of one page load: the
// requests the renderer made and how its main thread spent its time, both on the page's own clock
// (milliseconds since navigation start, the clock of performance.now()).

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
  const { pid, tid } = nav;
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

  // Complete events of the main thread, outer ones before the ones they contain.
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .map((e) => ({ name: e.name, start: at(e.ts), end: at(e.ts + e.dur) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);

  // Self time of each slice goes to its own kind, else to the nearest enclosing slice that has one.
  const parents = new Map();
  const stack = [];
  for (const slice of slices) {
    while (stack.length && stack[stack.length - 1].end <= slice.start) stack.pop();
    const parent = stack[stack.length - 1];
    // V8 re-parses scripts for source positions only because the trace asks for them: that time
    // is the trace's own cost, not the page's, and is kept apart.
    slice.kind =
      slice.name === 'V8.CollectSourcePositions' || parent?.kind === 'trace'
        ? 'trace'
        : (kindOf(slice.name) ?? parent?.kind ?? null);
    slice.children = [];
    if (parent) {
      parent.children.push(slice);
      parents.set(slice, parent);
    }
    stack.push(slice);
  }
  const overlap = (a0, a1, b0, b1) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

  function work(from, to) {
    const totals = Object.fromEntries([...WORK_KINDS, 'idle'].map((kind) => [kind, 0]));
    let busy = 0;
    for (const slice of slices) {
      const own = overlap(slice.start, slice.end, from, to);
      if (own === 0) continue;
      const inner = slice.children.reduce((sum, child) => sum + overlap(child.start, child.end, from, to), 0);
      totals[slice.kind ?? 'other'] += Math.max(0, own - inner);
      // A slice inside no other starts a task; their sum is the busy time.
      if (!parents.has(slice)) busy += own;
    }
    totals.idle = Math.max(0, to - from - busy);
    return totals;
  }
  /** The trace event names with the most self time in a window, for a closer look. */
  function topNames(from, to, count = 10) {
    const byName = new Map();
    for (const slice of slices) {
      const own = overlap(slice.start, slice.end, from, to);
      if (own === 0) continue;
      const inner = slice.children.reduce((sum, child) => sum + overlap(child.start, child.end, from, to), 0);
      byName.set(slice.name, (byName.get(slice.name) ?? 0) + Math.max(0, own - inner));
    }
    return [...byName].sort((a, b) => b[1] - a[1]).slice(0, count);
  }

  return { requests: [...requests.values()], work, topNames };
}
