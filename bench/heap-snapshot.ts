// Compares two V8 heap snapshots of one page: what grew, counted by kind and constructor, the DOM
// nodes cut off from the document, and how a few of the new objects are held (the shortest path
// of strong references from the roots). Object ids hold across snapshots of one session, so "new"
// means made between the two and still alive.

export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

interface Graph {
  count: number
  type(node: number): string
  name(node: number): string
  id(node: number): number
  size(node: number): number
  detached(node: number): boolean
  edges(node: number): { type: string; name: string; to: number }[]
}

function graph(data: HeapSnapshot): Graph {
  const meta = data.snapshot.meta
  const fields = meta.node_fields.length
  const at = (field: string) => meta.node_fields.indexOf(field)
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt, detachedAt] = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'].map(at)
  const edgeFields = meta.edge_fields.length
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => meta.edge_fields.indexOf(field))
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const count = data.nodes.length / fields
  const firstEdge = new Uint32Array(count + 1)
  for (let node = 0; node < count; node++) firstEdge[node + 1] = firstEdge[node] + data.nodes[node * fields + edgeCountAt]
  return {
    count,
    type: (node) => nodeTypes[data.nodes[node * fields + typeAt]],
    name: (node) => data.strings[data.nodes[node * fields + nameAt]],
    id: (node) => data.nodes[node * fields + idAt],
    size: (node) => data.nodes[node * fields + sizeAt],
    detached: (node) => detachedAt >= 0 && data.nodes[node * fields + detachedAt] === 2,
    edges(node) {
      const list: { type: string; name: string; to: number }[] = []
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++) {
        const offset = edge * edgeFields
        const type = edgeTypes[data.edges[offset + edgeTypeAt]]
        const raw = data.edges[offset + edgeNameAt]
        const name = type === 'element' || type === 'hidden' ? String(raw) : data.strings[raw]
        list.push({ type, name, to: data.edges[offset + toAt] / fields })
      }
      return list
    },
  }
}

function bytesByKind(heap: Graph): Map<string, number> {
  const sums = new Map<string, number>()
  for (let node = 0; node < heap.count; node++) sums.set(heap.type(node), (sums.get(heap.type(node)) ?? 0) + heap.size(node))
  return sums
}

/**
 * The script heap of a snapshot in two parts: compiled code (bytecode, machine code and their
 * tables, which grow as the engine compiles and optimises more of the app, and shrink as it drops
 * code unused for a while) and everything else the scripts hold. The page's own objects (the
 * engine's wrappers of DOM nodes and the like, "native") are left out.
 */
export function scriptHeap(data: HeapSnapshot): { code: number; objects: number; logs: number } {
  const heap = graph(data)
  let code = 0
  let objects = 0
  for (const [kind, size] of bytesByKind(heap)) {
    if (kind === 'code') code += size
    else if (kind !== 'native' && kind !== 'synthetic') objects += size
  }
  return { code, objects, logs: logBufferBytes(heap) }
}

const LOG_ENTRY_FIELDS = ['id', 'timestamp', 'level', 'message', 'args']

/**
 * The bytes of the app's log buffer: its lines (records of exactly the log line's fields), their
 * time, texts and lists of texts. The buffer is bounded; it fills as a session goes on, and that
 * filling is not something a screen keeps.
 */
function logBufferBytes(heap: Graph): number {
  let bytes = 0
  for (const node of logBufferNodes(heap)) bytes += heap.size(node)
  return bytes
}

function logBufferNodes(heap: Graph): Set<number> {
  const counted = new Set<number>()
  const add = (node: number, depth: number) => {
    if (counted.has(node)) return
    counted.add(node)
    if (depth === 0) return
    // The parts of a text made by joining (a cut line's text is a few joins deep), and the
    // elements of a list of texts.
    for (const edge of heap.edges(node)) {
      const part = edge.type === 'internal' && (/string/.test(heap.type(edge.to)) || edge.name === 'elements')
      if (edge.type === 'element' || part) add(edge.to, depth - 1)
    }
  }
  for (let node = 0; node < heap.count; node++) {
    if (heap.type(node) !== 'object' || heap.name(node) !== 'Object') continue
    const properties = heap.edges(node).filter((edge) => edge.type === 'property' && !edge.name.startsWith('__'))
    if (properties.length !== LOG_ENTRY_FIELDS.length || !LOG_ENTRY_FIELDS.every((field) => properties.some((edge) => edge.name === field))) continue
    counted.add(node)
    for (const edge of properties) if (edge.name !== 'id' && edge.name !== 'level') add(edge.to, 8)
  }
  return counted
}

// Kinds that are the engine's own bookkeeping rather than what a screen made.
const SKIPPED = new Set(['hidden', 'code', 'number', 'synthetic', 'concatenated string', 'sliced string', 'object shape'])

// A snapshot gives each heap number its value as a text: no text the scripts made.
const NUMBER_TEXT = /^(-?\d+(\.\d+)?(e[+-]\d+)?|NaN|-?Infinity)$/
const skipped = (heap: Graph, node: number) => SKIPPED.has(heap.type(node)) || heap.type(node) === 'native'
  || (heap.type(node) === 'string' && NUMBER_TEXT.test(heap.name(node)))

const keyOf = (heap: Graph, node: number) => `${heap.type(node)} ${heap.name(node).slice(0, 80)}`

function tally(heap: Graph): Map<string, { count: number; size: number }> {
  const sums = new Map<string, { count: number; size: number }>()
  const logs = logBufferNodes(heap)
  for (let node = 0; node < heap.count; node++) {
    if (skipped(heap, node) || logs.has(node)) continue
    const key = keyOf(heap, node)
    const sum = sums.get(key) ?? { count: 0, size: 0 }
    sum.count++
    sum.size += heap.size(node)
    sums.set(key, sum)
  }
  return sums
}

/** For every node reached, the node and edge it was first reached by, breadth first from the root over strong edges. */
function retainers(heap: Graph): { from: Int32Array; by: string[] } {
  const from = new Int32Array(heap.count).fill(-1)
  const by: string[] = new Array(heap.count)
  from[0] = 0
  const queue = [0]
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head]
    for (const edge of heap.edges(node)) {
      if (edge.type === 'weak' || from[edge.to] !== -1) continue
      from[edge.to] = node
      by[edge.to] = edge.type === 'element' ? `[${edge.name}]` : edge.type === 'context' ? `<${edge.name}>` : edge.name
      queue.push(edge.to)
    }
  }
  return { from, by }
}

function pathOf(heap: Graph, paths: { from: Int32Array; by: string[] }, node: number): string {
  if (paths.from[node] === -1) return '(held only weakly)'
  const steps: string[] = []
  for (let at = node; at !== 0 && steps.length < 14; at = paths.from[at]) steps.push(`${paths.by[at]} (${heap.type(at)} ${heap.name(at).slice(0, 40)})`)
  return steps.reverse().join(' -> ')
}

/** A report of what grew from `before` to `after`, `rounds` rounds apart. */
export function compareSnapshots(before: HeapSnapshot, after: HeapSnapshot, rounds: number): string {
  const a = graph(before)
  const b = graph(after)
  const per = Math.max(1, rounds)
  const lines: string[] = [`heap snapshots ${rounds} rounds apart: ${a.count} -> ${b.count} nodes`]
  const typesA = bytesByKind(a)
  const typesB = bytesByKind(b)
  lines.push('bytes by kind, before -> after (a round):')
  for (const [type, size] of [...typesB.entries()].sort((x, y) => y[1] - x[1])) {
    const was = typesA.get(type) ?? 0
    lines.push(`  ${type.padEnd(20)} ${(was / 1024).toFixed(1).padStart(8)} -> ${(size / 1024).toFixed(1).padStart(8)} KB (${((size - was) / per / 1024).toFixed(1)} KB)`)
  }
  // Compiled code by its engine kind: more functions (a count that grows each round) would mean
  // code made anew each round; bytecode and machine code that grow for the same functions are
  // the engine compiling and optimising what the rounds run.
  const codeOf = (heap: Graph) => {
    const sums = new Map<string, { count: number; size: number }>()
    for (let node = 0; node < heap.count; node++) {
      if (heap.type(node) !== 'code') continue
      const key = heap.name(node).replace(/ @\d+$/, '').slice(0, 60)
      const sum = sums.get(key) ?? { count: 0, size: 0 }
      sum.count++
      sum.size += heap.size(node)
      sums.set(key, sum)
    }
    return sums
  }
  const codeA = codeOf(a)
  lines.push('compiled code, grown most (count and bytes a round):')
  for (const [key, sum] of [...codeOf(b).entries()].map(([key, sum]) => [key, { count: sum.count - (codeA.get(key)?.count ?? 0), size: sum.size - (codeA.get(key)?.size ?? 0) }] as const)
    .sort((x, y) => y[1].size - x[1].size).slice(0, 10)) {
    lines.push(`  ${(sum.count / per).toFixed(1).padStart(7)}  ${(sum.size / per).toFixed(0).padStart(8)} B  ${key}`)
  }
  const sumsA = tally(a)
  const sumsB = tally(b)
  const grown = [...sumsB.entries()]
    .map(([key, sum]) => ({ key, count: sum.count - (sumsA.get(key)?.count ?? 0), size: sum.size - (sumsA.get(key)?.size ?? 0) }))
    .filter((entry) => entry.count > 0 || entry.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, 30)
  lines.push('grown most, the log buffer and the page\'s own objects left out (count and bytes a round, kind and constructor):')
  for (const entry of grown) lines.push(`  ${(entry.count / per).toFixed(1).padStart(7)}  ${(entry.size / per).toFixed(0).padStart(8)} B  ${entry.key}`)
  let detachedA = 0
  let detachedB = 0
  for (let node = 0; node < a.count; node++) if (a.detached(node)) detachedA++
  for (let node = 0; node < b.count; node++) if (b.detached(node)) detachedB++
  lines.push(`detached DOM nodes: ${detachedA} -> ${detachedB}`)

  const known = new Set<number>()
  for (let node = 0; node < a.count; node++) known.add(a.id(node))
  const paths = retainers(b)
  const fresh = new Map<string, number[]>()
  const logs = logBufferNodes(b)
  for (let node = 0; node < b.count; node++) {
    if (known.has(b.id(node)) || skipped(b, node) || logs.has(node)) continue
    const key = keyOf(b, node)
    const list = fresh.get(key) ?? []
    list.push(node)
    fresh.set(key, list)
  }
  const bytesOf = (nodes: number[]) => nodes.reduce((sum, node) => sum + b.size(node), 0)
  const kept = [...fresh.entries()].sort((x, y) => bytesOf(y[1]) - bytesOf(x[1])).slice(0, 12)
  lines.push('made between the snapshots and still alive, the log buffer left out (count, bytes, then how the first few are held):')
  for (const [key, nodes] of kept) {
    lines.push(`  ${String(nodes.length).padStart(6)}  ${String(bytesOf(nodes)).padStart(8)} B  ${key}`)
    for (const node of nodes.slice(0, 2)) lines.push(`          ${pathOf(b, paths, node)}`)
  }
  const detachedFresh = []
  for (let node = 0; node < b.count; node++) if (b.detached(node) && !known.has(b.id(node))) detachedFresh.push(node)
  if (detachedFresh.length > 0) {
    lines.push(`new detached DOM nodes: ${detachedFresh.length}; the first few held by:`)
    for (const node of detachedFresh.slice(0, 4)) lines.push(`          ${pathOf(b, paths, node)}`)
  }
  return lines.join('\n')
}
