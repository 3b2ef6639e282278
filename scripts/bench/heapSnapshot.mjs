// Reads Chromium heap snapshots (.heapsnapshot JSON) and tells what grew between two of them: the
// count of objects by constructor (detached DOM nodes marked as such), and for the classes that grew
// most, the shortest retainer path from the GC roots to one object that is new in the later snapshot.

/** The snapshot's nodes and edges in flat arrays, as Chromium writes them. */
export function readSnapshot(text) {
  const json = JSON.parse(text);
  const meta = json.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const nodeSize = nodeFields.length;
  const edgeSize = edgeFields.length;
  const count = json.nodes.length / nodeSize;
  const field = (name) => nodeFields.indexOf(name);
  const at = {
    type: field('type'),
    name: field('name'),
    id: field('id'),
    size: field('self_size'),
    edges: field('edge_count'),
    detachedness: field('detachedness'),
  };
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + json.nodes[i * nodeSize + at.edges];
  return {
    count,
    strings: json.strings,
    nodeType: (i) => nodeTypes[json.nodes[i * nodeSize + at.type]],
    nodeName: (i) => json.strings[json.nodes[i * nodeSize + at.name]],
    nodeId: (i) => json.nodes[i * nodeSize + at.id],
    selfSize: (i) => json.nodes[i * nodeSize + at.size],
    detached: (i) => at.detachedness >= 0 && json.nodes[i * nodeSize + at.detachedness] === 2,
    edges: function* (i) {
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e++) {
        const base = e * edgeSize;
        const type = edgeTypes[json.edges[base]];
        const nameOrIndex = json.edges[base + 1];
        yield {
          type,
          name: type === 'element' || type === 'hidden' ? String(nameOrIndex) : json.strings[nameOrIndex],
          to: json.edges[base + 2] / nodeSize,
        };
      }
    },
  };
}

/** What a node is called in the report: its constructor, and "Detached" when it left the document. */
function label(snapshot, i) {
  const type = snapshot.nodeType(i);
  const name = snapshot.nodeName(i);
  const shown = type === 'object' || type === 'native' ? name : `(${type}) ${type === 'closure' ? name : ''}`;
  const short = shown.length > 60 ? `${shown.slice(0, 57)}…` : shown;
  return snapshot.detached(i) && !short.startsWith('Detached') ? `Detached ${short}` : short;
}

function countByLabel(snapshot) {
  const counts = new Map();
  for (let i = 0; i < snapshot.count; i++) {
    const key = label(snapshot, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The shortest paths from the root over strong edges: each node's parent and the edge's name. */
function shortestPaths(snapshot) {
  const parent = new Int32Array(snapshot.count).fill(-1);
  const via = new Array(snapshot.count);
  const queue = new Int32Array(snapshot.count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  while (head < tail) {
    const i = queue[head++];
    for (const edge of snapshot.edges(i)) {
      if (edge.type === 'weak' || edge.type === 'shortcut') continue;
      if (parent[edge.to] !== -1) continue;
      parent[edge.to] = i;
      via[edge.to] = edge;
      queue[tail++] = edge.to;
    }
  }
  return { parent, via };
}

function retainerPath(snapshot, paths, node) {
  const steps = [];
  for (let i = node; i !== 0 && paths.parent[i] !== -1 && steps.length < 40; i = paths.parent[i])
    steps.push(`${label(snapshot, i)} ←[${paths.via[i].type} ${paths.via[i].name}]`);
  return steps.reverse();
}

/**
 * Where the new objects hang: for each object of `late` that `early` did not have, the nearest
 * object up its shortest retainer path that `early` had already, with the edge the new part hangs
 * from. A structure that keeps growing shows here as an old holder with many new objects under it.
 */
function holdersOfNew(late, paths, earlyIds) {
  const holders = new Map();
  for (let i = 1; i < late.count; i++) {
    if (earlyIds.has(late.nodeId(i)) || paths.parent[i] === -1) continue;
    let child = i;
    let holder = paths.parent[i];
    while (holder !== 0 && !earlyIds.has(late.nodeId(holder))) {
      child = holder;
      holder = paths.parent[holder];
    }
    const key = `${holder}:${paths.via[child].name}`;
    const entry = holders.get(key) ?? { holder, edge: paths.via[child], count: 0, size: 0 };
    entry.count += 1;
    entry.size += late.selfSize(i);
    holders.set(key, entry);
  }
  return [...holders.values()].sort((a, b) => b.size - a.size);
}

/** Prints the classes that grew most from `early` to `late`, with a retainer path for the first few. */
export function compareSnapshots(early, late, { top = 30, paths: pathCount = 8 } = {}) {
  const before = countByLabel(early);
  const after = countByLabel(late);
  const grown = [...after]
    .map(([key, n]) => [key, before.get(key) ?? 0, n])
    .filter(([, a, b]) => b > a)
    .sort((x, y) => y[2] - y[1] - (x[2] - x[1]))
    .slice(0, top);
  for (const [key, a, b] of grown)
    console.log(`  ${String(a).padStart(7)} → ${String(b).padStart(7)}  (+${b - a})  ${key}`);
  const earlyIds = new Set();
  for (let i = 0; i < early.count; i++) earlyIds.add(early.nodeId(i));
  const paths = shortestPaths(late);
  console.log('\n  old objects holding the most new ones (self size of what hangs under each):');
  for (const entry of holdersOfNew(late, paths, earlyIds).slice(0, 12)) {
    console.log(
      `\n  ${(entry.size / 1024).toFixed(0).padStart(6)} KB in ${entry.count} objects under [${entry.edge.type} ${entry.edge.name}] of:`,
    );
    for (const step of retainerPath(late, paths, entry.holder).slice(-8)) console.log(`    ${step}`);
  }
  const wanted = grown
    .filter(([key]) => !key.startsWith('('))
    .slice(0, pathCount)
    .map(([key]) => key);
  for (const key of wanted) {
    let found = -1;
    for (let i = 0; i < late.count && found === -1; i++)
      if (label(late, i) === key && !earlyIds.has(late.nodeId(i))) {
        if (paths.parent[i] !== -1) found = i;
      }
    if (found === -1) continue;
    console.log(`\n  retainer path of a new ${key}:`);
    for (const step of retainerPath(late, paths, found)) console.log(`    ${step}`);
  }
}
