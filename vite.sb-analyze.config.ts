/*
 * Runs the main build unchanged and adds a report, per output chunk, of its size, its imports and
 * the packages or source files that fill it.
 */
import base from './vite.config';
import type { Plugin } from 'vite';
const analyze: Plugin = {
  name: 'sb-analyze',
  // With no `order`, this runs before the base config's `post` hook, so the lengths exclude the
  // compile hint.
  generateBundle(_o, bundle) {
    const out: string[] = [];
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk') continue;
      out.push(`== ${c.fileName} ${c.code.length} entry=${c.isEntry} dyn=${c.isDynamicEntry} imports=${c.imports.join(',')} dynImports=${c.dynamicImports.length}`);
      const groups = new Map<string, number>();
      for (const [id, m] of Object.entries(c.modules)) {
        const key = id.includes('node_modules') ? id.replace(/.*node_modules\//, '').split('/').slice(0, id.includes('@') ? 2 : 1).join('/') : id.replace(/.*\/work\/main\//, '');
        groups.set(key, (groups.get(key) ?? 0) + m.renderedLength);
      }
      for (const [k, v] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 40)) out.push(`   ${String(v).padStart(8)} ${k}`);
    }
    // `writeFileSync` creates no folders: without `/tmp/sb` the build fails here.
    (globalThis as any).process.getBuiltinModule('node:fs').writeFileSync('/tmp/sb/chunks.txt', out.join('\n'));
  },
};
export default { ...base, plugins: [...(base as any).plugins, analyze] };
