// The queue's copies of a write's files: names, folders, and when they are deleted.

import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/app_exception';
import { json } from '../../platform/fake';
import { HttpFailure } from '../../platform/http';
import { stashFolderName } from './index';
import { HECHOS, queueContext, storedQueue, writeFile, type QueueContext } from './test_kit';

describe('stashed files', () => {
  async function queueMultipart(ctx: QueueContext, id: string, files: { field: string; path: string; filename?: string }[]) {
    // The socket failure makes the direct send fail, so the operation goes into the queue and its
    // files are copied into the stash. Each call enqueues its own failure, so a test can queue the
    // same id twice.
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    return ctx.svc.submitMultipart({ fields: { a: '1' }, files, label: 'Hecho', successCodes: [201], url: HECHOS, requestId: id });
  }

  it('copies each file as index, "_" and its name with blanks as "_", into a folder of the operation', async () => {
    const ctx = queueContext();
    // Eleven names take the index past 9, so the two-digit padding is checked on both sides: 00
    // and 01, then 10. Two names come before the generated ones, so entry 10 is f8.jpg.
    const names = ['a b.jpg', 'c.png', ...Array.from({ length: 9 }, (_, i) => `f${i}.jpg`)];
    for (const n of names) await writeFile(ctx, `/tmp/${n}`);
    await queueMultipart(ctx, 'x', names.map((n) => ({ field: 'fotos[]', path: `/tmp/${n}` })));
    const files = (await storedQueue(ctx))[0].files as { field: string; path: string; filename: string }[];
    // No filename was passed, so it falls back to the last component of the source path. Blanks
    // are replaced only in the stored path; the filename keeps its original form.
    expect(files[0]).toEqual({ field: 'fotos[]', path: '/docs/offline_sync/x/00_a_b.jpg', filename: 'a b.jpg' });
    expect(files[1].path).toBe('/docs/offline_sync/x/01_c.png');
    expect(files[10].path).toBe('/docs/offline_sync/x/10_f8.jpg');
    expect(await ctx.p.fs.exists('/docs/offline_sync/x/00_a_b.jpg')).toBe(true);
  });

  // Each unsafe character becomes one "_", so the six characters of "../../" give six underscores.
  // An empty id falls back to "_", since an empty folder name would point at the stash root
  // itself.
  it.each([
    ['../../etc', '______etc'],
    ['a/b\\c d', 'a_b_c_d'],
    ['', '_'],
    ['offline_17_ab-cd', 'offline_17_ab-cd'],
  ])('names the folder of id %j as %j', (id, folder) => {
    expect(stashFolderName(id)).toBe(folder);
  });

  it('keeps a hostile id inside "offline_sync"', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    await queueMultipart(ctx, '../../escape', [{ field: 'foto', path: '/tmp/a.jpg' }]);
    // The caller's temporary file is not needed once the queue holds its copy.
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/offline_sync/______escape/00_a.jpg']);
  });

  it('fails on a missing source, stores nothing and leaves no folder behind', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    await writeFile(ctx, '/tmp/b.jpg');
    // The second photo vanishes while the send is under way.
    ctx.p.http.handler = async () => {
      // By now submit has started but nothing is copied. The copy loop then stores a.jpg as
      // 00_a.jpg, finds b.jpg missing at index 1 and throws, so there is a half-filled folder to
      // clean up.
      await ctx.p.fs.deleteRecursive('/tmp/b.jpg');
      throw new HttpFailure('socket', 'down');
    };
    const attempt = ctx.svc.submitMultipart({
      fields: {},
      files: [
        { field: 'foto', path: '/tmp/a.jpg' },
        { field: 'foto', path: '/tmp/b.jpg' },
      ],
      label: 'Hecho',
      successCodes: [201],
      url: HECHOS,
      requestId: 'x',
    });
    await expect(attempt).rejects.toEqual(new AppException('No se pudo guardar un archivo para modo offline: /tmp/b.jpg'));
    expect(await storedQueue(ctx)).toEqual([]);
    expect(await ctx.p.fs.list('/docs/offline_sync')).toEqual([]);
  });

  it('resubmitting a draft from its own stash stores fresh copies and drops the old folder', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg', 'v1');
    await queueMultipart(ctx, 'x', [{ field: 'foto', path: '/tmp/a.jpg' }]);
    const old = ((await storedQueue(ctx))[0].files as { path: string; filename: string }[])[0];
    // Folder x still exists and holds the source, so claimDir moves on to x-2 and the copy is made
    // before x is deleted. Passing the filename matters: without it the name would come from the
    // path, giving 00_00_a.jpg.
    await queueMultipart(ctx, 'x', [{ field: 'foto', path: old.path, filename: old.filename }]);
    const now = ((await storedQueue(ctx))[0].files as { path: string }[])[0].path;
    expect(now).toBe('/docs/offline_sync/x-2/00_a.jpg');
    expect(new TextDecoder().decode(await ctx.p.fs.read(now))).toBe('v1');
    expect(ctx.p.fs.allFiles()).toEqual([now]);
  });

  it('deletes the older copy’s files after a direct send, unless a stored operation still uses them', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    await queueMultipart(ctx, 'x', [{ field: 'foto', path: '/tmp/a.jpg' }]);
    const stashed = ((await storedQueue(ctx))[0].files as { path: string }[])[0].path;
    // Another owner's record pointing at the same copy (an old build could have done that).
    const q = await storedQueue(ctx);
    // Written straight to the key-value store, so two records with the same id and path differ
    // only in owner.
    await ctx.p.kv.setString('offline_sync_queue_v1', JSON.stringify([...q, { ...q[0], owner_key: 'user:8' }]));
    ctx.p.http.enqueue(json(201, {}));
    // The 201 answer drops the user:7 record, but the folder stays because the user:8 record still
    // names it. Discarding that one removes the last reference, and the folder goes with it.
    await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: stashed }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'x' });
    expect(await ctx.p.fs.exists(stashed)).toBe(true);
    ctx.session.owner = 'user:8';
    await ctx.svc.discardOperation('x', 'user:8');
    expect(await ctx.p.fs.exists(stashed)).toBe(false);
  });

  it('never deletes outside "offline_sync", whatever a stored path says', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/docs/important/keep.jpg');
    await writeFile(ctx, '/docs/offline_sync/keep.jpg');
    const entry = (path: string, id: string) => ({ id, owner_key: 'user:7', files: [{ field: 'f', path }] });
    // Three ways to miss a deletable folder: a lies outside the stash root, b sits directly in the
    // root instead of in an operation folder, and c resolves to /docs/important once ".." is
    // applied. stashDirOf gives null for each.
    await ctx.p.kv.setString(
      'offline_sync_queue_v1',
      JSON.stringify([entry('/docs/important/keep.jpg', 'a'), entry('/docs/offline_sync/keep.jpg', 'b'), entry('/docs/offline_sync/../important/keep.jpg', 'c')]),
    );
    for (const id of ['a', 'b', 'c']) await ctx.svc.discardOperation(id, 'user:7');
    // The records are still removed; only the file deletion is skipped.
    expect(await storedQueue(ctx)).toEqual([]);
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/important/keep.jpg', '/docs/offline_sync/keep.jpg']);
  });
});
