import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { splitIonicReactIndex } from './scripts/ionic-react-split.ts';
import { depsToPreload, loadedFiles, type LoadedFiles } from './scripts/preload-deps.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The boot screen imports the root app (which carries the signed-out welcome screen) on demand, so
// the boot screen can show before Ionic is loaded. Announcing that chunk in index.html lets the
// browser fetch and compile it along with the entry instead of after it. Only the bundle's
// index.html is touched.
const FIRST_SCREEN_MODULES = ['src/app/vorandel_app.tsx'];

// What a signed-in start runs next, fetched after the first screen: the homes, with the queue and
// tracking code they import. They get the same compile hint (below), not the preload.
const SIGNED_IN_START_MODULES = ['src/screens/home/home_screen.tsx', 'src/screens/home/home_perito_screen.tsx', 'src/screens/home/home_agente_oril_screen.tsx'];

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
// The homes of a signed-in start and what they import are marked too, and so are the screens (see
// below); the files loaded later by the start itself (the drawer, the queue) keep the default.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// A screen opened for the first time runs most of its own code and of the widgets it shows at once,
// each function compiled on the main thread as it is first called. The screens' files (those no
// start loads) carry the hint too, so that work happens while they stream in.
const SCREEN_MODULE = /[\\/]src[\\/]screens[\\/](?!home[\\/])[^?]*\.tsx$/;

/** The chunks only screens load: each screen's, with its static imports, beyond the start's. */
function screenOnlyChunks(bundle: OutputBundle, start: readonly Chunk[]): Chunk[] {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const skip = new Set(start.map((c) => c.fileName));
  const out = new Set<string>();
  const collect = (fileName: string): void => {
    if (!byFile.has(fileName) || skip.has(fileName) || out.has(fileName)) return;
    out.add(fileName);
    byFile.get(fileName)?.imports.forEach(collect);
  };
  chunks.filter((c) => c.isDynamicEntry && SCREEN_MODULE.test(c.facadeModuleId ?? '')).forEach((c) => collect(c.fileName));
  return [...out].map((f) => byFile.get(f) as Chunk);
}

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
        const start = [...loaded, ...extra];
        for (const chunk of [...start, ...screenOnlyChunks(bundle, start)]) {
          chunk.code = COMPILE_HINT + chunk.code;
          // The hint is one more line at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
            const map = JSON.parse(mapAsset.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapAsset.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

// Ionic's component modules do not say they are free of side effects, so the bundler would keep
// every one that @ionic/react imports (date-time, select, range, tabs, fab...) in the first screen's
// JavaScript, used or not. Each of them only defines its element class and a function that
// registers it; @ionic/react calls that function when it makes the component's React wrapper, and
// a wrapper nothing imports is dropped. So a component module only such a wrapper needs can go too,
// with the shared code reached only through it, and each later screen's components come with that
// screen's chunk. Ionic's shared chunks and its index keep their default: some set things up as
// they load.
const IONIC_COMPONENT_MODULES = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// @ionic/react keeps its component wrappers, overlay hooks and helpers in one index module, so
// whatever any screen uses of it would come, with its component code, in the first screen's chunk.
// The build moves each such definition into a module of its own (scripts/ionic-react-split.ts),
// which the app reaches through a front module re-exporting the index and the moved names.
const WRAPPER_ID = '\0vorandel-ionic-wrapper:';
const IONIC_REACT_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** The app's view of @ionic/react: the index and the definitions moved out of it. */
const FRONT_ID = '\0vorandel-ionic-react';

function transformIonicIndex(code: string, id: string) {
  const split = splitIonicReactIndex(code, id);
  return { code: split.code, modules: split.modules, moved: [...split.modules.keys()] };
}

function ionicWrappersPerModule(): Plugin {
  let index: { id: string; source: string; result: ReturnType<typeof transformIonicIndex> } | null = null;
  return {
    name: 'vorandel-ionic-wrappers-per-module',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      // The front module must know the moved names before anything imports @ionic/react.
      const resolved = await this.resolve('@ionic/react', resolve('src/main.tsx'), { skipSelf: true });
      if (!resolved || !IONIC_REACT_INDEX.test(resolved.id)) return;
      const source = readFileSync(resolved.id, 'utf8');
      index = { id: resolved.id, source, result: transformIonicIndex(source, resolved.id) };
    },
    async resolveId(id, importer) {
      // A wrapper is one pure definition: the re-export alone must not pull it into any chunk.
      if (id.startsWith(WRAPPER_ID)) return { id, moduleSideEffects: false };
      if (id === '@ionic/react' && index && index.result.moved.length > 0 && importer !== FRONT_ID) {
        return { id: FRONT_ID, moduleSideEffects: false };
      }
      return null;
    },
    load(id) {
      if (id === FRONT_ID && index) {
        const names = index.result.moved;
        return [`export * from ${JSON.stringify(index.id)};`, ...names.map((n) => `export { ${n} } from '${WRAPPER_ID}${n}';`)].join('\n');
      }
      return id.startsWith(WRAPPER_ID) ? (index?.result.modules.get(id.slice(WRAPPER_ID.length)) ?? null) : null;
    },
    transform(code, id) {
      if (!IONIC_REACT_INDEX.test(id)) return null;
      if (!index || index.id !== id) return null;
      // Another plugin changing the file first would make the names the front module re-exports
      // disagree with the index: stop the build rather than ship that.
      if (code !== index.source) {
        const again = transformIonicIndex(code, id);
        if (again.moved.join() !== index.result.moved.join()) throw new Error('@ionic/react index changed during the build');
        return { code: again.code, map: null };
      }
      return index.result.code !== code ? { code: index.result.code, map: null } : null;
    },
  };
}

// Ionicons keeps every icon in one module, kept whole: the icons the screens show come in one file
// beside the icon component, which no screen of the first screen's shows. An icon a module apiece
// made a start fetch each of them as a file of its own (some twenty on a signed-in start, a few
// hundred bytes each, each a request and a module to link), and the next screen more of them.
// Should the first screen ever show an icon, the build says so: every icon would then come with it.
const ICONS_MODULE = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]/;

function warnOfIconsInFirstScreen(modules: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'vorandel-icons-not-in-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const { loaded, extra } = firstScreenChunks(bundle, modules, root);
      const withIcons = [...loaded, ...extra].filter((c) => Object.keys(c.modules).some((id) => ICONS_MODULE.test(id)));
      if (withIcons.length > 0) this.warn(`the first screen's files carry every icon: ${withIcons.map((c) => c.fileName).join(', ')}`);
    },
  };
}

// A dynamic import announces only the files its importer has not loaded already (see
// scripts/preload-deps.ts). Vite asks while it writes the imports, so the chunk graph is read just
// before that, from the finished bundle.
function preloadOnlyWhatIsMissing() {
  let loaded: LoadedFiles | null = null;
  const plugin: Plugin = {
    name: 'vorandel-preload-only-what-is-missing',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        loaded = loadedFiles(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : [])));
      },
    },
  };
  const resolveDependencies = (_file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] =>
    loaded && context.hostType === 'js' ? depsToPreload(loaded, deps, context.hostId) : deps;
  return { plugin, resolveDependencies };
}

const preloads = preloadOnlyWhatIsMissing();

export default defineConfig({
  plugins: [
    react(),
    ionicWrappersPerModule(),
    preloadFirstScreen(FIRST_SCREEN_MODULES),
    warnOfIconsInFirstScreen(FIRST_SCREEN_MODULES),
    compileHintsForFirstScreen([...FIRST_SCREEN_MODULES, ...SIGNED_IN_START_MODULES]),
    preloads.plugin,
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: IONIC_COMPONENT_MODULES, sideEffects: false }],
      },
    },
    target: 'es2022',
    // Every engine the app runs in (Android's WebView, the browsers of the demo and the tests) knows
    // module preloading: the polyfill would only be more script before the first screen.
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    outDir: process.env.VORANDEL_OUT_DIR || 'dist',
    chunkSizeWarningLimit: 1500,
  },
});
