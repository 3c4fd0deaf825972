/*
 * Checks the fake platform itself, since other tests lean on it. One group covers what two
 * contexts share and how scripted HTTP answers are served; the other walks the in-memory file
 * system through writing, copying, listing and deleting.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, installFakePlatform, json } from './fake';
import { HttpFailure } from './http';
import { platform } from './registry';

describe('fake platform', () => {
  it('shares stores and disk with a second context, not the rest', async () => {
    const ui = createFakePlatform();
    // Takes over the store and disk backings of ui but gets its own HTTP fake, as the last check
    // confirms.
    const background = createFakePlatform({ shareWith: ui });

    await background.kv.setStringList('offline_queue', ['op1']);
    await background.fs.write('/docs/offline_sync/a.jpg', new Uint8Array([1]));
    // The list was written through the other context's store, so ui reloads before reading it.
    await ui.kv.reload();
    expect(await ui.kv.getStringList('offline_queue')).toEqual(['op1']);
    expect(await ui.fs.exists('/docs/offline_sync/a.jpg')).toBe(true);
    // The token store is its own store, also shared.
    await ui.secureKv.setString('auth_token', 't');
    // The plain store answers null for the same key, so the two stores do not mix.
    expect([await background.secureKv.getString('auth_token'), await background.kv.getString('auth_token')]).toEqual(['t', null]);
    expect(background.http).not.toBe(ui.http);
  });

  it('answers queued answers first, then the handler, and logs every request', async () => {
    const p = installFakePlatform();
    expect(platform()).toBe(p);
    // These serve the first two sends: the 201 is returned and the failure is thrown. The third
    // send finds the queue empty and reaches the handler.
    p.http.enqueue(json(201, { id: 5 }), new HttpFailure('timeout', 'late'));
    p.http.handler = (r) => json(200, { url: r.url });

    const first = await p.http.send({ method: 'POST', url: '/api/hechos' });
    await expect(p.http.send({ method: 'GET', url: '/api/me' })).rejects.toMatchObject({ kind: 'timeout' });
    const third = await p.http.send({ method: 'GET', url: '/api/me' });

    expect([first.status, first.headers['content-type'], JSON.parse(third.body)]).toEqual([201, 'application/json', { url: '/api/me' }]);
    // The GET that failed with a timeout is logged too, hence two.
    expect(p.http.requestsTo('/api/me', 'GET')).toHaveLength(2);
  });
});

describe('memory file system', () => {
  it('creates parents on write, lists direct children and deletes trees', async () => {
    const { fs } = createFakePlatform();
    const docs = await fs.documentsDir();
    await fs.write(`${docs}/offline_sync/op1/a.jpg`, new Uint8Array([1, 2, 3]));
    await fs.copy(`${docs}/offline_sync/op1/a.jpg`, `${await fs.tempDir()}/crop/b.jpg`);
    await fs.mkdirs(`${docs}/offline_sync/empty`);

    // Folders without files are listed as well, and a.jpg is left out because it lies one level
    // deeper.
    expect(await fs.list(`${docs}/offline_sync`)).toEqual(['empty', 'op1']);
    expect([await fs.size('/tmp/crop/b.jpg'), await fs.list('/nowhere')]).toEqual([3, []]);

    await fs.deleteRecursive(`${docs}/offline_sync`);
    // Repeated on purpose: deleting a tree that is already gone must not fail.
    await fs.deleteRecursive(`${docs}/offline_sync`);
    expect([await fs.exists(`${docs}/offline_sync/op1/a.jpg`), await fs.exists(docs), await fs.exists('/tmp/crop/b.jpg')]).toEqual([false, true, true]);
    await expect(fs.read(`${docs}/offline_sync/op1/a.jpg`)).rejects.toThrow(/ENOENT/);
  });
});
