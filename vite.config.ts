import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The boot screen imports the root app (which carries the signed-out welcome screen) on demand, so
// the boot screen can show before Ionic is loaded. Announcing that chunk in index.html lets the
// browser fetch and compile it along with the entry instead of after it. Only the bundle's
// index.html is touched.
const FIRST_SCREEN_MODULES = ['src/app/vorandel_app.tsx'];

type OutputBundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/**
 * The chunks the first screen runs: `loaded`, the entry and what it imports statically (Vite
 * announces those itself), and `extra`, the chunks of `modules` with their static imports beyond
 * those. Other pages built with this config (the benchmark's blank page) have no such modules.
 */
function firstScreenChunks(bundle: OutputBundle, modules: readonly string[], root: string) {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const extra = new Set<string>();
  const collect = (fileName: string, into: Set<string>): void => {
    if (!byFile.has(fileName) || into.has(fileName) || loaded.has(fileName)) return;
    into.add(fileName);
    byFile.get(fileName)?.imports.forEach((f) => collect(f, into));
  };
  chunks.filter((c) => c.isEntry).forEach((c) => collect(c.fileName, loaded));
  for (const name of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + name));
    if (chunk) collect(chunk.fileName, extra);
    else if (existsSync(resolve(root, name))) console.warn(`[first-screen] no chunk for ${name}`);
  }
  const pick = (files: Set<string>): Chunk[] => [...files].map((f) => byFile.get(f) as Chunk);
  return { loaded: pick(loaded), extra: pick(extra) };
}

function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'vorandel-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { extra } = firstScreenChunks(ctx.bundle, modules, root);
        const css = new Set<string>();
        for (const chunk of extra) chunk.viteMetadata?.importedCss.forEach((c) => css.add(c));
        return [
          ...extra.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// V8 compiles each function on the main thread the first time it runs. The first screen runs a
// large share of React, Ionic and the shell, so its files say so with V8's compile hint: Chromium
// (Android's WebView included) then compiles them whole while it streams them, off the main thread.
// Screens loaded later keep the default, lazy compilation.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileHintsForFirstScreen(modules: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'vorandel-first-screen-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After Vite's own additions to the code: the hint only counts as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        const { loaded, extra } = firstScreenChunks(bundle, modules, root);
        for (const chunk of [...loaded, ...extra]) chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen(FIRST_SCREEN_MODULES), compileHintsForFirstScreen(FIRST_SCREEN_MODULES)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: process.env.VORANDEL_OUT_DIR || 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
