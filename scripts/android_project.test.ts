/*
 * Checks the Android main source tree as text and exercises the scan that looks for the browser
 * tests' hooks in a bundle. The first test reads the manifest, then the XML rules it refers to;
 * the second builds a throwaway bundle in the temp folder and scans it before and after a marked
 * script appears.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesWithTestHooks } from './check-test-hooks.mjs';

/**
 * The trailing slash matters: without it `new URL(path, main)` would replace the `main` segment
 * instead of resolving inside it.
 */
const main = new URL('../android/app/src/main/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, main), 'utf8');

describe('the Android project', () => {
  it('keeps the app data out of cloud backup and device transfer', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section missing from the rules gives an empty body, so its first exclude check fails
      // instead of being skipped.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_sharedpref']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(body).not.toContain('<include');
    }
  });

  it('the hooks check finds the test build\'s global in any script of the bundle', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorandel-hooks-'));
    try {
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'index.html'), '<script type="module" src="/assets/a.js"></script>');
      writeFileSync(join(dir, 'assets', 'a.js'), 'export const x = 1;');
      expect(filesWithTestHooks(dir)).toEqual([]);
      writeFileSync(join(dir, 'assets', 'b.js'), 'window.__vorandel={...window.__vorandel,nav:n};');
      // index.html does not load b.js, yet it must be reported: the scan walks the folders and
      // does not follow script tags.
      expect(filesWithTestHooks(dir)).toEqual([join(dir, 'assets', 'b.js')]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
