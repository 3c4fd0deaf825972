// @ionic/react keeps its component wrappers (IonContent, IonModal, IonCard...) and its overlay hooks
// (useIonAlert, useIonModal...) in its one index module, next to the helpers they are made with. A
// later screen that uses one of them brings the component's code (the alert, the modal, the date
// picker) into the chunk holding that index: the first screen's. This moves each such definition,
// unchanged, into a module of its own that imports what it needs, the index's helpers included;
// the app then reaches the moved names through a small front module that re-exports the index and
// them, so the index never imports the moved modules (no cycle) and each moved definition lands in
// the chunk of the screen that uses it.

export interface MovedDefinitions {
  /** The index with the moved definitions taken out and the helpers they use exported. */
  code: string;
  /** Module text per moved name. */
  modules: Map<string, string>;
}

interface ImportedBinding {
  source: string;
  /** "default" for a default import. */
  imported: string;
}

const HELPER_PREFIX = 'vorandelHelper$';

function importedBindings(code: string): Map<string, ImportedBinding> {
  const out = new Map<string, ImportedBinding>();
  for (const m of code.matchAll(/^import (?:(\w+)(?:, )?)?(?:\{ ([^}]*) \})? from '([^']+)';$/gm)) {
    const [, def, named, source] = m;
    if (def) out.set(def, { source, imported: 'default' });
    for (const part of (named ?? '').split(',')) {
      const t = part.trim();
      if (t === '') continue;
      const [imported, local] = t.split(/\s+as\s+/);
      out.set(local ?? imported, { source, imported });
    }
  }
  return out;
}

function topLevelNames(code: string): Set<string> {
  return new Set([...code.matchAll(/^(?:export )?(?:const|let|class|function|async function) ([\w$]+)/gm)].map((m) => m[1]));
}

/** The code without comments and literal text: template literals keep their expressions. */
function codeOnly(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/.*$/gm, ' ')
    .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, "''")
    .replace(/`(?:[^`\\]|\\.)*`/g, (t) => ` ${[...t.matchAll(/\$\{([^}]*)\}/g)].map((m) => m[1]).join(' ')} `);
}

/** Names the block uses, property names after a dot aside. */
function usedNames(block: string): Set<string> {
  return new Set([...codeOnly(block).matchAll(/(?<![\w$.])[A-Za-z_$][\w$]*/g)].map((m) => m[0]));
}

/** Names the block declares itself (its own name, locals, parameters): never imported. */
function declaredNames(block: string): Set<string> {
  const out = new Set<string>();
  for (const m of block.matchAll(/\b(?:const|let|var|function|class)\s+([\w$]+)/g)) out.add(m[1]);
  for (const m of block.matchAll(/\b(?:const|let|var)\s+[[{]([^\]}=]*)[\]}]/g)) {
    for (const n of m[1].split(',')) out.add(n.replace(/\.\.\.|:.*$/g, '').trim());
  }
  for (const m of block.matchAll(/^function [\w$]+\(([^)]*)\)/gm)) {
    for (const n of m[1].split(',')) out.add(n.replace(/=.*$/, '').trim());
  }
  return out;
}

const DEFINITIONS = [
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm,
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('[\w-]+', [\w$]+\);\n/gm,
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', [\w$]+(?:, true)?\);\n/gm,
  /^function (useIon(?:Alert|Toast|Loading|ActionSheet|Modal|Popover|Picker))\([^)]*\) \{\n[\s\S]*?\n\}\n/gm,
  // The back button and the icon are classes around an inner wrapper (moved along, see innerWrapper).
  // Left in the index they would bring the icon component and every icon name's lookup code into
  // the first screen, which shows neither.
  /^class (IonBackButton) extends ReactComponentBase\$ \{\n[\s\S]*?\n\}\n/gm,
  /^class IonIconContainer extends ReactPureComponentBase\$ \{\n[\s\S]*?\n\}\nconst (IonIcon) = \/\*@__PURE__\*\/ createForwardRef\(IonIconContainer, 'IonIcon'\);\n/gm,
];

/** The one-line `<name>Inner` wrapper a class definition renders, moved with it; '' when there is none. */
function innerWrapper(code: string, name: string): string {
  return new RegExp(`^const ${name}Inner = /\\*@__PURE__\\*/ createReactComponent\\([^\\n]*\\);\\n`, 'm').exec(code)?.[0] ?? '';
}

/**
 * A few of the index's component definitions (the navigation stack, the tab bar) are plain calls
 * of its own factories, which only make a component, without the pure mark the others carry: the
 * bundler must then keep them, with the component modules they use, even when nothing renders
 * them. Marked here like the rest. Its class components extend a property read (React.Component),
 * which the bundler must assume may have effects; the same base classes taken as named imports let
 * unused classes go.
 */
export function markPureFactories(code: string): string {
  const marked = code.replace(/^const (\w+) = (createForwardRef|createReactComponent|React\.memo)\(/gm, 'const $1 = /*@__PURE__*/ $2(');
  const react = /^import React, \{ /m;
  if (!react.test(marked)) return marked;
  return marked
    .replace(react, 'import React, { Component as ReactComponentBase$, PureComponent as ReactPureComponentBase$, ')
    .replace(/ extends React\.Component \{/g, ' extends ReactComponentBase$ {')
    .replace(/ extends React\.PureComponent \{/g, ' extends ReactPureComponentBase$ {');
}

/**
 * To tell a DOM event React handles from a custom one, @ionic/react sets an inline handler attribute
 * on a scratch element when the document has no such "on..." property: under the app's
 * Content-Security-Policy each such probe is a violation (one per custom event prop rendered). The
 * document test alone answers the same for every event a component passes; the probe goes.
 */
export function withoutInlineHandlerProbe(code: string): string {
  return code.replace(
    /\n(\s*)if \(!isSupported\) \{\s*const element = document\.createElement\('div'\);\s*element\.setAttribute\(eventName, 'return;'\);\s*isSupported = typeof element\[eventName\] === 'function';\s*\}/,
    '',
  );
}

/** The whole rewrite of the index: pure marks, no inline-handler probe, then the moves. */
export function splitIonicReactIndex(code: string, indexId: string): MovedDefinitions {
  return moveIonicDefinitions(markPureFactories(withoutInlineHandlerProbe(code)), indexId);
}

/**
 * `indexId` is the index's own module id, which the moved modules import its helpers from. If a
 * later @ionic/react lays its index out differently, fewer or no definitions match and those stay.
 */
export function moveIonicDefinitions(code: string, indexId: string): MovedDefinitions {
  const modules = new Map<string, string>();
  const exportList = /^export \{ ([^}]+) \};$/m.exec(code);
  if (!exportList) return { code, modules };
  const imports = importedBindings(code);
  const topLevel = topLevelNames(code);
  const blocks = DEFINITIONS.flatMap((re) => [...code.matchAll(re)].map((m) => ({ text: m[0], name: m[1] })));
  const body = codeOnly(code.replace(exportList[0], '').replace(/^import .*$/gm, ''));
  const helpers = new Set<string>();
  let next = code;
  for (const block of blocks) {
    const inner = innerWrapper(code, block.name);
    const b = { name: block.name, text: inner + block.text };
    // One the index itself uses, or another moved definition, stays with it.
    const others = body.replace(codeOnly(block.text), '').replace(codeOnly(inner), '');
    if (inner !== '' && new RegExp(`(?<![\\w$.])${b.name}Inner(?![\\w$])`).test(others)) continue;
    if (new RegExp(`(?<![\\w$.])${b.name.replace(/\$/g, '\\$')}(?![\\w$])`).test(others)) continue;
    const own = declaredNames(b.text);
    const bySource = new Map<string, string[]>();
    const fromIndex: string[] = [];
    for (const name of usedNames(b.text)) {
      if (own.has(name)) continue;
      const binding = imports.get(name);
      if (binding) {
        const spec = binding.imported === 'default' ? `default as ${name}` : binding.imported === name ? name : `${binding.imported} as ${name}`;
        bySource.set(binding.source, [...(bySource.get(binding.source) ?? []), spec]);
      } else if (topLevel.has(name)) {
        fromIndex.push(`${HELPER_PREFIX}${name} as ${name}`);
        helpers.add(name);
      }
    }
    const lines = [...bySource].map(([source, specs]) => `import { ${specs.join(', ')} } from '${source}';`);
    if (fromIndex.length > 0) lines.push(`import { ${fromIndex.join(', ')} } from ${JSON.stringify(indexId)};`);
    // A definition that opens with its own name is exported in place; the icon's opens with its container.
    const opensWithName = new RegExp(`^(?:const|class|function) ${b.name.replace(/\$/g, '\\$')}\\b`).test(block.text);
    const definition = opensWithName ? `export ${block.text}` : `${block.text}export { ${b.name} };\n`;
    modules.set(b.name, [...lines, inner, definition].filter((l) => l !== '').join('\n'));
    next = next.replace(block.text, '').replace(inner, '');
  }
  if (modules.size === 0) return { code, modules };
  const kept = exportList[1].split(', ').filter((n) => !modules.has(n));
  const helperExports = [...helpers].map((h) => `${h} as ${HELPER_PREFIX}${h}`);
  return { code: next.replace(exportList[0], `export { ${[...kept, ...helperExports].join(', ')} };`), modules };
}
