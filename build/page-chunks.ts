import { resolve } from 'node:path'
import { root } from './root.ts'

interface ModuleGraph { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** The names of the chunks the start loads: the boot file, the entry's (with the launch page) and the main page's. */
export const START_CHUNKS = new Set(['boot', 'app', 'main-page'])

/** The module the entry page runs on its own, first: it sends the launch's first request. */
export const BOOT_MODULE = resolve(root, 'src/app/boot.ts')

/**
 * Pages load on demand, and each module shared by two of them would otherwise be a file of its
 * own: the main page alone came in some ninety requests, each waiting for its connection on a
 * slow line. The main page comes as one file with its panes, bars, menus and popups; the launch
 * page, the first screen of every start, comes in the entry's file.
 */
export function pageChunks() {
  let sets: { boot: Set<string>; entry: Set<string>; main: Set<string> } | null = null
  const reach = (graph: ModuleGraph, from: string, outside: ReadonlySet<string>): Set<string> => {
    const found = new Set<string>()
    const queue = [from]
    while (queue.length > 0) {
      const id = queue.pop() as string
      if (found.has(id) || outside.has(id)) continue
      const info = graph.getModuleInfo(id)
      if (!info) continue
      found.add(id)
      queue.push(...info.importedIds)
    }
    return found
  }
  const groupOf = (id: string, graph: ModuleGraph): string | null => {
    if (!sets) {
      // The first request's modules come as a file the entry page runs before the others arrive.
      const boot = reach(graph, BOOT_MODULE, new Set())
      const entry = reach(graph, resolve(root, 'main.ts'), boot)
      // The launch page joins the entry's file, and with it what the main page shares with it.
      for (const id of reach(graph, resolve(root, 'src/pages/launch/launch.vue'), boot)) entry.add(id)
      const main = reach(graph, resolve(root, 'src/pages/main/main.vue'), new Set([...boot, ...entry]))
      sets = { boot, entry, main }
    }
    if (sets.boot.has(id)) return 'boot'
    if (sets.entry.has(id)) return 'app'
    if (sets.main.has(id)) return 'main-page'
    return null
  }
  // A group takes the modules its members import as well: the boot group is made first, so the
  // entry's group does not draw the boot modules into its own file.
  const bootOf = (id: string, graph: ModuleGraph): string | null => groupOf(id, graph) === 'boot' ? 'boot' : null
  return { groups: [{ name: bootOf, priority: 2, debugName: 'boot' }, { name: groupOf, priority: 1, debugName: 'pages' }] }
}
