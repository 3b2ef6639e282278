// Reads a Chromium trace (the JSON of browser.stopTracing) and tells what the longest task of the
// page's main thread spent its time on: self time by kind of work (script, style, layout, paint…)
// and, from the sampling profiler, the script functions that ran longest inside it.

const TASK = 'RunTask';
const PROFILER_INTERRUPT = 'V8.InvokeApiInterruptCallbacks';

function mainThreadOf(events) {
  // The renderer's main thread with the most tasks is the page's (others are blank or extensions).
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      names.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === TASK && names.has(key)) names.set(key, names.get(key) + 1);
  }
  let best = null;
  for (const [key, count] of names) if (!best || count > best[1]) best = [key, count];
  return best?.[0] ?? null;
}

// Complete events of one thread, B/E pairs folded into complete ones.
function completeEvents(events, thread) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') out.push(e);
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) out.push({ ...begin, ph: 'X', dur: e.ts - begin.ts });
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

function labelOf(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  if (event.name === 'FunctionCall' || event.name === 'EvaluateScript')
    return `${event.name} ${data.functionName || '(anonymous)'} ${data.url ? shortUrl(data.url) : ''}`.trim();
  if (event.name === 'EventDispatch' || event.name === 'TimerFire' || event.name === 'FireAnimationFrame')
    return `${event.name}${data.type ? ` ${data.type}` : ''}`;
  return event.name;
}

function shortUrl(url) {
  return url.replace(/^.*\//, '');
}

// Self time of every event nested in the task, by label.
function selfTimes(task, events) {
  const inside = events.filter(
    (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur > 0,
  );
  const stack = [];
  const entries = [];
  const self = new Map();
  const add = (label, us) => self.set(label, (self.get(label) ?? 0) + us);
  let taskSelf = task.dur;
  for (const e of inside) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur;
    else taskSelf -= e.dur;
    const entry = { ts: e.ts, dur: e.dur, self: e.dur, label: labelOf(e) };
    stack.push(entry);
    entries.push(entry);
  }
  for (const entry of entries) add(entry.label, entry.self);
  add('(task itself)', taskSelf);
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

// Self time of script functions sampled inside the task window.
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
      const node = nodes.get(samples[i]);
      const frame = node?.callFrame;
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      const label = `${frame.functionName || '(anonymous)'} ${shortUrl(frame.url ?? '')}:${(frame.lineNumber ?? 0) + 1}`;
      self.set(label, (self.get(label) ?? 0) + Math.max(0, next - time));
    }
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The `count` longest tasks of the page's main thread between `from` and `to` (trace microseconds; the
 * whole trace when left out) and what it spent its time on.
 */
export function worstTaskBreakdown(traceJson, count = 3, from = -Infinity, to = Infinity) {
  const events = Array.isArray(traceJson) ? traceJson : (traceJson.traceEvents ?? []);
  const thread = mainThreadOf(events);
  if (!thread) return null;
  const all = completeEvents(events, thread);
  const tasks = all.filter((e) => e.name === TASK && e.ts >= from && e.ts <= to);
  if (tasks.length === 0) return null;
  const sorted = [...tasks].sort((a, b) => b.dur - a.dur);
  // The sampling profiler's own start and stop run as tasks of the page: left out.
  const worst = [];
  for (const task of sorted) {
    if (worst.length === count) break;
    const byKind = selfTimes(task, all);
    if (byKind[0]?.[0] === PROFILER_INTERRUPT && byKind[0][1] > task.dur / 2) continue;
    worst.push({
      durationMs: task.dur / 1000,
      byKind: byKind.map(([label, us]) => [label, us / 1000]),
      byFunction: sampledFunctions(events, thread, task.ts, task.ts + task.dur).map(([label, us]) => [
        label,
        us / 1000,
      ]),
    });
  }
  // Garbage collection pauses inside each task, to tell the collector's share from the page's own.
  const collections = all.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC');
  const collectorTime = (task) => {
    let total = 0;
    let reach = -Infinity;
    for (const gc of collections) {
      if (gc.ts < task.ts || gc.ts + gc.dur > task.ts + task.dur || gc.ts < reach) continue;
      total += gc.dur;
      reach = gc.ts + gc.dur;
    }
    return total;
  };
  const over50 = tasks.filter((t) => t.dur > 50_000);
  return {
    tasksOver50: over50.length,
    tasksOver50MostlyCollector: over50.filter((t) => collectorTime(t) > t.dur / 2).length,
    longestWithoutCollectorMs: Math.max(...tasks.map((t) => t.dur - collectorTime(t))) / 1000,
    tasks: tasks.length,
    worst,
  };
}
