// What a dynamic import needs announced with <link rel=modulepreload>. Vite lists the imported
// chunk with its whole static closure, so a screen's import also names the files its importer has
// already loaded: ES modules fetch and link every static import before the importer runs, and the
// page's entries before any of their code runs. Each name costs the preload helper a lookup and a
// link element on the tap, for a file that is in memory already.

/** The part of a bundle's chunk this needs. */
export interface ChunkGraphNode {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
}

export interface LoadedFiles {
  /** The files certainly loaded when code of `host` runs: its static closure, and every entry's. */
  loadedWith(host: string): ReadonlySet<string>;
}

export function loadedFiles(chunks: Iterable<ChunkGraphNode>): LoadedFiles {
  const byFile = new Map<string, ChunkGraphNode>();
  for (const c of chunks) byFile.set(c.fileName, c);
  const closure = (fileName: string, into: Set<string>): Set<string> => {
    const stack = [fileName];
    while (stack.length > 0) {
      const f = stack.pop() as string;
      if (into.has(f) || !byFile.has(f)) continue;
      into.add(f);
      stack.push(...(byFile.get(f) as ChunkGraphNode).imports);
    }
    return into;
  };
  // A page of several entries only has its own entry loaded: what all entries share is safe.
  const entries = [...byFile.values()].filter((c) => c.isEntry).map((c) => closure(c.fileName, new Set()));
  const everyEntry = entries.length === 0 ? new Set<string>() : new Set([...entries[0]].filter((f) => entries.every((e) => e.has(f))));
  const cache = new Map<string, Set<string>>();
  return {
    loadedWith(host) {
      let files = cache.get(host);
      if (!files) {
        files = closure(host, new Set(everyEntry));
        cache.set(host, files);
      }
      return files;
    },
  };
}

/** `deps` without the files already loaded when `host`'s code runs. */
export function depsToPreload(loaded: LoadedFiles, deps: readonly string[], host: string): string[] {
  const have = loaded.loadedWith(host);
  return deps.filter((d) => !have.has(d));
}
