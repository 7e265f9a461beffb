/**
 * Heap snapshots for the heap figures: `writeHeapSnapshot` saves one through the DevTools
 * protocol, and run as a script this file sums one snapshot up, or compares two:
 *
 *   npx tsx bench/heapSummary.ts a.heapsnapshot [b.heapsnapshot]
 *
 * Only the V8 heap is summed (what `Runtime.getHeapUsage` counts): Blink's own objects and the
 * scripts' source text, held outside it, are left out. Code is attributed to a script through
 * the functions that hold it (closures and their shared function infos, with all they alone
 * keep alive); everything else is grouped by kind and constructor.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { CDPSession } from '@playwright/test'

/**
 * Chunks arrive as events while the command runs, so the listener is attached before the command
 * is sent and the text is joined once it answers. If the command fails, the listener still comes
 * off and no file is written.
 */
export async function writeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => { chunks.push(e.chunk) }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  writeFileSync(file, chunks.join(''))
}

/**
 * Nodes and edges are flat runs of numbers, one number per field named in `meta`. Names are
 * indexes into `strings`, and a type is an index into the first list of `node_types` or
 * `edge_types`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[], node_types: [string[]], edge_fields: string[], edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

type Sums = Map<string, number>

/**
 * Works in three passes: index the edges, compute what each node alone keeps alive, then add up by
 * kind and by script. Nodes are numbered by position, with 0 as the root.
 */
function summarise(file: string): { kinds: Sums, scripts: Sums, total: number } {
  const snap = JSON.parse(readFileSync(file, 'utf8')) as Snapshot
  const { meta } = snap.snapshot
  const NF = meta.node_fields.length
  const EF = meta.edge_fields.length
  const [T, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f)) as [number, number, number, number]
  const [ET, EN, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as [number, number, number]
  const { nodes, edges, strings } = snap
  const count = nodes.length / NF
  // Edges lie in node order without naming their owner, so each node's start is a running sum.
  // With 3 fields per edge and edge counts 2, 0, 1, `first` is 0, 6, 6, 9; the extra last entry
  // closes the last node's range.
  const first = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) { first[i] = e; e += nodes[i * NF + EDGES]! * EF }
  first[count] = edges.length
  const type = (i: number) => meta.node_types[0][nodes[i * NF + T]!]!
  const name = (i: number) => strings[nodes[i * NF + NAME]!]!
  const size = (i: number) => nodes[i * NF + SIZE]!
  const weak = (e: number) => meta.edge_types[0][edges[e + ET]!] === 'weak'
  // `to_node` is an offset into `nodes`, not a node number: with 7 fields per node, 21 means node
  // 3.
  const target = (e: number) => edges[e + ETO]! / NF
  // Element and hidden edges hold a plain number here, which must not be looked up in `strings`.
  const edgeName = (e: number) => {
    const kind = meta.edge_types[0][edges[e + ET]!]
    return kind === 'element' || kind === 'hidden' ? '' : strings[edges[e + EN]!]!
  }
  const child = (i: number, label: string): number => {
    for (let e = first[i]!; e < first[i + 1]!; e += EF) if (edgeName(e) === label) return target(e)
    return -1
  }

  // Retained sizes over the dominator tree (Cooper, Harvey and Kennedy), from the root node.
  const post = new Int32Array(count).fill(-1)
  const order: number[] = []
  // An explicit stack, since a long chain of objects would overflow the call stack. `cursor` runs
  // parallel to it, holding the next edge to try for each node.
  const stack = [0]
  const cursor = [first[0]!]
  const seen = new Uint8Array(count)
  seen[0] = 1
  while (stack.length) {
    const n = stack[stack.length - 1]!
    const e = cursor[cursor.length - 1]!
    if (e < first[n + 1]!) {
      cursor[cursor.length - 1] = e + EF
      const t = target(e)
      if (!weak(e) && !seen[t]) { seen[t] = 1; stack.push(t); cursor.push(first[t]!) }
    } else {
      stack.pop()
      cursor.pop()
      // Numbered on leaving, so the root comes last with the highest number; unreachable nodes
      // keep -1.
      post[n] = order.length
      order.push(n)
    }
  }
  const preds: number[][] = Array.from({ length: count }, () => [])
  for (const n of order) for (let e = first[n]!; e < first[n + 1]!; e += EF) if (!weak(e) && post[target(e)]! >= 0) preds[target(e)]!.push(n)
  const idom = new Int32Array(count).fill(-1)
  idom[0] = 0
  for (let changed = true; changed;) {
    changed = false
    // Goes from the root's side down, skipping the root itself, and repeats until no dominator
    // changes.
    for (let k = order.length - 2; k >= 0; k--) {
      const n = order[k]!
      let dom = -1
      for (const p of preds[n]!) {
        if (idom[p]! < 0) continue
        if (dom < 0) { dom = p; continue }
        let a = p
        let b = dom
        while (a !== b) {
          // The lower-numbered side climbs until both meet. If the root (3) holds A (1) and B (2),
          // and both hold C (0), A and B climb to the root, so C is charged to neither.
          while (post[a]! < post[b]!) a = idom[a]!
          while (post[b]! < post[a]!) b = idom[b]!
        }
        dom = a
      }
      if (dom >= 0 && idom[n] !== dom) { idom[n] = dom; changed = true }
    }
  }
  const retained = new Float64Array(count)
  // Postorder finishes a node before its dominator, so its sum is complete when passed up.
  for (const n of order) {
    retained[n] = retained[n]! + size(n)
    if (n !== 0) retained[idom[n]!] = retained[idom[n]!]! + retained[n]!
  }

  const add = (sums: Sums, key: string, n: number) => { sums.set(key, (sums.get(key) ?? 0) + n) }
  const kinds: Sums = new Map()
  const scripts: Sums = new Map()
  let total = 0
  const scriptOf = (sfi: number): string => {
    const script = child(sfi, 'script')
    const label = script >= 0 ? child(script, 'name') : -1
    // Drops the folder and the eight-character hash, so `assets/home-AbCd1234.js` becomes
    // `home.js` and two builds share a row.
    return label >= 0 ? name(label).replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '(no script)'
  }
  const counted = new Set<number>()
  for (let i = 0; i < count; i++) {
    const kind = type(i)
    if (kind === 'native' || kind === 'synthetic') continue
    total += size(i)
    // Object ids are cut off so that equal names add up; other kinds, such as strings, go under
    // the kind alone.
    const label = kind === 'object' || kind === 'code' || kind === 'object shape' || kind === 'array' ? `${kind}: ${name(i).replace(/ @\d+$/, '').slice(0, 60)}` : kind
    add(kinds, label, size(i))
    if (kind !== 'closure') continue
    const sfi = child(i, 'shared')
    let held = size(i)
    // Closures of one function share its info, which is charged to the first one met. Three
    // closures of 64 bytes sharing 2,000 give 2,064 + 64 + 64.
    if (sfi >= 0 && !counted.has(sfi)) { counted.add(sfi); held += retained[sfi]! }
    add(scripts, sfi >= 0 ? scriptOf(sfi) : '(no function info)', held)
  }
  // Functions no closure holds any more (a module's body, once run) still keep their code.
  for (let i = 0; i < count; i++) {
    if (type(i) === 'code' && name(i).startsWith('system / SharedFunctionInfo') && !counted.has(i)) add(scripts, scriptOf(i) + ' (no closure)', retained[i]!)
  }
  return { kinds, scripts, total }
}

/**
 * One table is sorted by size, two by absolute difference, so a large drop ranks as high as an
 * equal growth. A key absent from one table counts as 0.
 */
function print(title: string, tables: Sums[], rows = 40): void {
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(9)
  const keys = [...new Set(tables.flatMap((t) => [...t.keys()]))]
  const value = (t: Sums, k: string) => t.get(k) ?? 0
  const weight = (k: string) => (tables.length === 2 ? Math.abs(value(tables[1]!, k) - value(tables[0]!, k)) : value(tables[0]!, k))
  keys.sort((a, b) => weight(b) - weight(a))
  console.log(`\n${title} (KB${tables.length === 2 ? '; first, second, difference' : ''})`)
  for (const k of keys.slice(0, rows)) {
    const cells = tables.map((t) => kb(value(t, k)))
    if (tables.length === 2) cells.push(kb(value(tables[1]!, k) - value(tables[0]!, k)))
    console.log(`${cells.join('')}  ${k}`)
  }
}

// Importing `writeHeapSnapshot` from another script must not start the command line below.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = process.argv.slice(2)
  if (files.length < 1 || files.length > 2) {
    console.error('usage: tsx bench/heapSummary.ts a.heapsnapshot [b.heapsnapshot]')
    process.exit(2)
  }
  const summaries = files.map(summarise)
  console.log(`V8 heap in the snapshot: ${summaries.map((s, i) => `${files[i]} ${(s.total / 1024).toFixed(1)} KB`).join(', ')}`)
  print('By kind and constructor', summaries.map((s) => s.kinds))
  print('Functions by script: closures with the code and data their function infos alone keep', summaries.map((s) => s.scripts))
}
