import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { moveIonicDefinitions, splitIonicReactIndex } from './ionic-react-split';

/**
 * Follows the layout the splitter's patterns rely on: one import per line, definitions starting in
 * the first column and ending in a newline, one export list. usesItem is there to pin IonItem to
 * the index.
 */
const FIXTURE = [
  "import React, { useCallback } from 'react';",
  "import { alertController } from '@ionic/core/components';",
  "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-alert.js';",
  "import { IonCard as IonCard$1 } from '@ionic/core/components/ion-card.js';",
  'const createRoutingComponent = (tag, el) => el;',
  'const useController = (name, controller, define) => ({ name, controller, define });',
  'const helper = () => 1;',
  "const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCard$1);",
  "const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonCard$1);",
  'function useIonAlert() {',
  "    const controller = useController('helper', alertController, defineCustomElement$1);",
  '    const present = useCallback(() => `${helper()} shown`, []);',
  '    return [present, controller];',
  '}',
  'const usesItem = () => IonItem;',
  'export { IonCard, IonItem, useIonAlert, usesItem };',
  '',
].join('\n');

/**
 * Entries keep their rename, as in `helper as vorandelHelper$helper`; code without such a list
 * gives an empty array.
 */
function indexExports(code: string): string[] {
  const list = /^export \{ ([^}]+) \};$/m.exec(code);
  return list ? list[1].split(', ') : [];
}

describe('moving @ionic/react definitions out of its index', () => {
  it('moves unused-by-the-index definitions with the imports they need, and keeps the rest', () => {
    const { code, modules } = moveIonicDefinitions(FIXTURE, '/x/index.js');
    // Map order follows the splitter's list of patterns, not the source, hence the sort.
    expect([...modules.keys()].sort()).toEqual(['IonCard', 'useIonAlert']);
    // The index uses IonItem itself, so it stays.
    expect(code).toContain("const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item'");
    const alert = modules.get('useIonAlert')!;
    expect(alert).toContain("import { alertController } from '@ionic/core/components';");
    expect(alert).toContain("import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-alert.js';");
    // The fixture imports React in the same statement, but the hook never names it, so only
    // useCallback is carried over.
    expect(alert).toContain("import { useCallback } from 'react';");
    // A name inside a template expression is a use; the same name inside a plain string is not.
    expect(alert).toMatch(/import \{ (?=.*vorandelHelper\$useController as useController)(?=.*vorandelHelper\$helper as helper).*\} from "\/x\/index\.js";/);
    // controller is a local of the hook and must not be taken for an index helper.
    expect(alert).not.toContain('controller as controller');
    expect(alert).toContain('export function useIonAlert() {');
    const exported = indexExports(code);
    expect(exported).not.toContain('IonCard');
    expect(exported).not.toContain('useIonAlert');
    expect(exported).toEqual(expect.arrayContaining(['IonItem', 'usesItem', 'useController as vorandelHelper$useController', 'helper as vorandelHelper$helper']));
  });

  it('on the installed @ionic/react: the overlay hooks and wrappers move, and every helper they import is exported', () => {
    // Reading the installed package makes a changed layout show up here; the splitter itself just
    // leaves definitions it does not match in place.
    const id = createRequire(import.meta.url).resolve('@ionic/react');
    const source = readFileSync(id, 'utf8');
    const { code, modules } = splitIonicReactIndex(source, id);
    expect([...modules.keys()]).toEqual(expect.arrayContaining(['useIonAlert', 'useIonLoading', 'useIonModal', 'IonModal', 'IonLoading', 'IonCard', 'IonContent', 'IonDatetime', 'IonBackButton', 'IonIcon']));
    // `useController as vorandelHelper$useController` splits in two and pop() takes the exported
    // name; an entry without a rename gives itself.
    const exported = new Set(indexExports(code).map((e) => e.split(' as ').pop()));
    for (const [name, text] of modules) {
      expect(code).not.toMatch(new RegExp(`^(?:const ${name} =|function ${name}\\()`, 'm'));
      for (const m of text.matchAll(/vorandelHelper\$(\w+) as (\w+)/g)) {
        // The alias must equal the helper's own name, since the moved body still calls it by that
        // name.
        expect(m[1]).toBe(m[2]);
        expect(exported.has(`vorandelHelper$${m[1]}`), `${name} needs ${m[1]}`).toBe(true);
      }
    }
  });

  it('on the installed @ionic/react: no inline handler attribute is set to probe events', () => {
    const id = createRequire(import.meta.url).resolve('@ionic/react');
    const code = readFileSync(id, 'utf8');
    // Guards the negative check below, which would pass with nothing removed if the package no
    // longer had the probe.
    expect(code).toContain("element.setAttribute(eventName, 'return;')");
    const rewritten = splitIonicReactIndex(code, id).code;
    expect(rewritten).not.toContain('setAttribute(eventName');
    // With the fallback block gone, the document lookup must run straight into the return.
    expect(rewritten).toMatch(/let isSupported = eventName in document;\s*return isSupported;/);
  });
});
