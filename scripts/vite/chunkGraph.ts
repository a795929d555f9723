import type { Rollup } from 'vite'

export type OutputBundle = Rollup.OutputBundle
export type OutputChunk = Rollup.OutputChunk

export function chunksByFile(bundle: OutputBundle): Map<string, OutputChunk> {
  return new Map(
    Object.values(bundle)
      .filter((c): c is OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  )
}

/** The chunk and every chunk it imports statically: for an entry, what runs before the page's first screen. */
export function eagerFiles(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  const chunks = chunksByFile(bundle)
  const eager = new Set<string>()
  const markEager = (file: string) => {
    if (eager.has(file)) return
    eager.add(file)
    chunks.get(file)?.imports.forEach(markEager)
  }
  markEager(entry.fileName)
  return eager
}
