// Reads a V8 heap snapshot and tells the app's share from the reference server's: the server
// runs in the same process as the robot (they share one fake clock), yet a phone holds only the
// app. Objects reachable from the roots without passing through one of the server's state holders
// count as the app's; the rest belong to the server. Each object is also put under the field of
// the nearest named object above it on its shortest path (`DriverService.LogAtitivatedline`,
// `Simulator.rides`), so two snapshots of one process show which fields grew.
import { readFileSync } from 'node:fs';

/** The classes that hold the reference server's state. */
export const SERVER_HOLDERS = ['Simulator', 'ServerStore', 'PushHub'];

/** Names too common to say where an object lives: the field of an object above them tells more. */
const GENERIC = new Set([
  '',
  'Object',
  'Array',
  'Map',
  'Set',
  'WeakMap',
  'WeakSet',
  'Promise',
  'system / Context',
  'Function',
]);

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapShares {
  /** Bytes of objects reachable without the server's holders. */
  app: number;
  server: number;
  /** Whether the server's holders were found (without them everything counts as the app's). */
  serverFound: boolean;
  /** Bytes by holder field, e.g. "app DriverService.LogAtitivatedline" or "server Simulator.rides". */
  byField: Map<string, number>;
}

export function analyseSnapshot(file: string, serverHolders: string[] = SERVER_HOLDERS): HeapShares {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const meta = s.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nType = meta.node_fields.indexOf('type');
  const nName = meta.node_fields.indexOf('name');
  const nSize = meta.node_fields.indexOf('self_size');
  const nEdges = meta.node_fields.indexOf('edge_count');
  const eType = meta.edge_fields.indexOf('type');
  const eName = meta.edge_fields.indexOf('name_or_index');
  const eTo = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = s;
  const count = nodes.length / nf;

  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + nEdges] * ef;
  }
  firstEdge[count] = edges.length;

  const weak = edgeTypes.indexOf('weak');
  const objectType = nodeTypes.indexOf('object');
  const holders = new Set(serverHolders);
  const isServerHolder = (i: number) =>
    nodes[i * nf + nType] === objectType && holders.has(strings[nodes[i * nf + nName]]);
  const named = (i: number) => nodes[i * nf + nType] === objectType && !GENERIC.has(strings[nodes[i * nf + nName]]);
  const edgeLabel = (e: number) => {
    const type = edgeTypes[edges[e + eType]];
    return type === 'element' || type === 'hidden' ? '[]' : String(strings[edges[e + eName]]);
  };

  // Field label per node (an index into `labels`), set when the node is first reached.
  const labels: string[] = ['(roots)'];
  const labelIndex = new Map<string, number>([['(roots)', 0]]);
  const label = new Int32Array(count).fill(-1);
  const side = new Uint8Array(count); // 1 app, 2 server
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  const deferred: number[] = [];

  const visit = (from: number, e: number, to: number, mark: number) => {
    let l = label[from];
    if (named(from)) {
      const text = `${strings[nodes[from * nf + nName]]}.${edgeLabel(e)}`;
      let index = labelIndex.get(text);
      if (index === undefined) labelIndex.set(text, (index = labels.push(text) - 1));
      l = index;
    }
    label[to] = l;
    side[to] = mark;
    queue[tail++] = to;
  };
  const run = (mark: number) => {
    while (head < tail) {
      const i = queue[head++];
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
        if (edges[e + eType] === weak) continue;
        const to = edges[e + eTo] / nf;
        if (side[to] !== 0) continue;
        if (mark === 1 && isServerHolder(to)) {
          deferred.push(i, e, to);
          continue;
        }
        visit(i, e, to, mark);
      }
    }
  };
  side[0] = 1;
  label[0] = 0;
  queue[tail++] = 0;
  run(1);
  let serverFound = false;
  for (let k = 0; k < deferred.length; k += 3) {
    const to = deferred[k + 2];
    if (side[to] !== 0) continue;
    serverFound = true;
    visit(deferred[k], deferred[k + 1], to, 2);
  }
  run(2);

  let app = 0;
  let server = 0;
  const byField = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    if (side[i] === 0) continue;
    const size = nodes[i * nf + nSize];
    const key = `${side[i] === 1 ? 'app' : 'server'} ${labels[label[i]]}`;
    byField.set(key, (byField.get(key) ?? 0) + size);
    if (side[i] === 1) app += size;
    else server += size;
  }
  return { app, server, serverFound, byField };
}

/** The fields that grew most from one snapshot to the other, largest first. */
export function growingFields(
  before: HeapShares,
  after: HeapShares,
  limit: number,
): { field: string; bytes: number }[] {
  const keys = new Set([...before.byField.keys(), ...after.byField.keys()]);
  return [...keys]
    .map((field) => ({ field, bytes: (after.byField.get(field) ?? 0) - (before.byField.get(field) ?? 0) }))
    .filter((row) => row.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, limit);
}
