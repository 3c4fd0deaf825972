import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The signed-out first screen is reached through two lazy steps (boot screen → root app → welcome
// screen). Announcing those chunks in index.html lets the browser fetch and compile them while the
// boot sequence runs, instead of one after the other. Only the bundle's index.html is touched.
const FIRST_SCREEN_MODULES = ['src/app/vorandel_app.tsx', 'src/screens/welcome_screen.tsx'];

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
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // What the entry pulls in statically is already announced by Vite itself.
        const loaded = new Set<string>();
        const collect = (fileName: string, into: Set<string>): void => {
          const chunk = byFile.get(fileName);
          if (!chunk || into.has(fileName) || loaded.has(fileName)) return;
          into.add(fileName);
          chunk.imports.forEach((f) => collect(f, into));
        };
        chunks.filter((c) => c.isEntry).forEach((c) => collect(c.fileName, loaded));

        const wanted = new Set<string>();
        for (const name of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + name));
          if (chunk) collect(chunk.fileName, wanted);
          // Other pages built with this config (the benchmark's blank page) have no such modules.
          else if (existsSync(resolve(root, name))) console.warn(`[preload-first-screen] no chunk for ${name}; it is not preloaded`);
        }
        const css = new Set<string>();
        for (const f of wanted) byFile.get(f)?.viteMetadata?.importedCss.forEach((c) => css.add(c));
        return [
          ...[...wanted].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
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

export default defineConfig({
  plugins: [react(), preloadFirstScreen(FIRST_SCREEN_MODULES)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: process.env.VORANDEL_OUT_DIR || 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
