/*
 * Tests the filter that trims a dynamic import's preload list, over a hand-made chunk graph.
 * loadedFiles works out what is in memory once the host chunk runs; depsToPreload drops those
 * names and keeps the others in the order given.
 */
import { describe, expect, it } from 'vitest';
import { depsToPreload, loadedFiles } from './preload-deps';

// entry -> shared; entry ..> app (dynamic); app -> kit -> shared; app ..> screen -> kit, widget
const GRAPH = [
  { fileName: 'entry.js', isEntry: true, imports: ['shared.js'] },
  { fileName: 'app.js', isEntry: false, imports: ['kit.js'] },
  { fileName: 'kit.js', isEntry: false, imports: ['shared.js', 'app.js'] },
  { fileName: 'shared.js', isEntry: false, imports: [] },
  { fileName: 'screen.js', isEntry: false, imports: ['kit.js', 'widget.js'] },
  { fileName: 'widget.js', isEntry: false, imports: ['other.js'] },
];

describe('what a dynamic import still needs to announce', () => {
  // For app.js the loaded set is entry, shared, app and kit, which leaves screen and widget.
  // gone.js has no node and adds nothing to the entry's own files, so kit stays. other.js is
  // imported by widget.js but has no node either, so it never counts as loaded.
  it.each([
    ['the importer and its static imports (through a cycle) and the entry are dropped', 'app.js', ['screen.js', 'kit.js', 'shared.js', 'widget.js'], ['screen.js', 'widget.js']],
    ['an importer outside the graph only drops what the entry loads', 'gone.js', ['screen.js', 'kit.js', 'shared.js'], ['screen.js', 'kit.js']],
    ['files outside the bundle pass through', 'app.js', ['x.css', 'other.js'], ['x.css', 'other.js']],
  ])('%s', (_name, host, deps, expected) => {
    expect(depsToPreload(loadedFiles(GRAPH), deps, host)).toEqual(expected);
  });

  it('with several entries keeps what only one of them loads', () => {
    // blank.js imports nothing, so the two entries have no file in common and shared.js no longer
    // counts as loaded.
    const graph = [...GRAPH, { fileName: 'blank.js', isEntry: true, imports: [] }];
    expect(depsToPreload(loadedFiles(graph), ['screen.js', 'shared.js'], 'gone.js')).toEqual(['screen.js', 'shared.js']);
  });
});
