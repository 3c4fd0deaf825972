/*
 * Covers how a picked file gets its name and its place: first the name cleaning alone, then
 * storing bytes in a memory file system and reading them back.
 */
import { describe, expect, it } from 'vitest';
import { safePickedName } from './file_picker';
import { storePickedBytes } from './file_picker_store';
import { MemoryFileSystem } from './fs_memory';

describe('picked documents', () => {
  it.each([
    ['informe.PDF', 'informe.PDF'],
    ['../../etc/passwd.pdf', '.._.._etc_passwd.pdf'],
    ['a\\b.pdf', 'a_b.pdf'],
    ['  ', 'archivo'],
    ['..', 'archivo'],
  ])('the name %j is kept as %j', (name, want) => expect(safePickedName(name)).toBe(want));

  it('copies each pick into its own folder of the temporary folder, keeping the name last', async () => {
    const fs = new MemoryFileSystem();
    // Both picks use the same name and the same time, so only the module's counter keeps their
    // folders apart.
    const a = await storePickedBytes(fs, 'dictamen.pdf', new Uint8Array([1]), 1000);
    const b = await storePickedBytes(fs, 'dictamen.pdf', new Uint8Array([2]), 1000);
    expect(a.path).not.toBe(b.path);
    expect(a.path.startsWith(`${await fs.tempDir()}/picked/`)).toBe(true);
    expect(a.path.endsWith('/dictamen.pdf')).toBe(true);
    expect(await fs.read(a.path)).toEqual(new Uint8Array([1]));
    expect(await fs.read(b.path)).toEqual(new Uint8Array([2]));
  });
});
