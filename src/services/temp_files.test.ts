/*
 * Checks when temporary files are deleted: after a write is delivered or queued, and in the sweep
 * at start-up. Each submit test enqueues the server's answer before the call that consumes it,
 * then compares the whole file listing, so a file wrongly deleted and one wrongly kept both fail.
 * The last group runs once per store kind and covers the folders under /docs/offline_sync, where a
 * stored operation, a fill in progress or a held draft must each be enough to keep a folder.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http';
import { json } from '../platform/fake';
import { API, queueContext, STORE_KINDS, writeFile } from './offline_sync/test_kit';
import { discardTempCopies, STALE_TEMP_MS, sweepStaleTempFiles } from './temp_files';

const HECHOS = `${API}/hechos`;
/**
 * The sweep's limit is exclusive: a file exactly this old stays, so the tests go at least a
 * millisecond past it.
 */
const DAY = STALE_TEMP_MS;

describe('temporary copies of a write', () => {
  it('are deleted once a direct write is delivered; files outside the temporary folder stay', async () => {
    const ctx = queueContext();
    await ctx.p.fs.write('/tmp/landscape_1.jpg', new Uint8Array(3));
    await ctx.p.fs.write('/docs/mine.pdf', new Uint8Array(3));
    ctx.p.http.enqueue(json(201, {}));
    const files = [{ field: 'foto', path: '/tmp/landscape_1.jpg' }, { field: 'archivo', path: '/docs/mine.pdf' }];
    const r = await ctx.svc.submitMultipart({ fields: {}, files, label: 'Hecho', successCodes: [201], url: HECHOS });
    expect(r.synced).toBe(true);
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/mine.pdf']);
  });

  it('stay when the write is refused, so the user can correct it and send again', async () => {
    const ctx = queueContext();
    await ctx.p.fs.write('/tmp/a.jpg', new Uint8Array(3));
    ctx.p.http.enqueue(json(422, { message: 'Falta el folio.' }));
    await expect(ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: '/tmp/a.jpg' }], label: 'Hecho', successCodes: [201], url: HECHOS })).rejects.toThrow('Falta el folio.');
    expect(ctx.p.fs.allFiles()).toEqual(['/tmp/a.jpg']);
  });

  it('give way to the queue\'s copies when queued, and those go once the replay delivers it', async () => {
    const ctx = queueContext();
    await ctx.p.fs.write('/tmp/a.jpg', new Uint8Array(3));
    // A socket failure, unlike the 422 above, queues the write instead of rejecting it.
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    const r = await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: '/tmp/a.jpg' }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'op-1' });
    expect(r.queued).toBe(true);
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/offline_sync/op-1/00_a.jpg']);
    ctx.p.http.enqueue(json(201, {}));
    await ctx.svc.flushPending();
    expect(ctx.p.fs.allFiles()).toEqual([]);
  });

  it('discarding ignores paths outside the temporary folder, the folder itself and ".." tricks', async () => {
    const ctx = queueContext();
    for (const f of ['/tmp/x.jpg', '/docs/keep.jpg', '/tmpfile.jpg']) await ctx.p.fs.write(f, new Uint8Array(1));
    // Only x.jpg qualifies: the ".." path normalizes to /docs/keep.jpg, /tmp is the folder itself,
    // and /tmpfile.jpg shares the letters but not the "/tmp/" prefix. The missing file must not
    // make the call fail.
    await discardTempCopies(ctx.p.fs, ['/tmp/x.jpg', '/tmp/../docs/keep.jpg', '/tmp', '/tmpfile.jpg', '/tmp/missing.jpg']);
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/keep.jpg', '/tmpfile.jpg']);
  });
});

describe('the start-up sweep', () => {
  it('deletes the app\'s files a day old that no queued operation names, and folders it empties', async () => {
    const ctx = queueContext();
    const { fs, clock } = ctx.p;
    for (const f of ['/tmp/landscape_old.jpg', '/tmp/picked/k1/doc.pdf', '/tmp/named.jpg', '/tmp/WebView/cache.bin', '/docs/offline_sync/a/00_x.jpg']) {
      await fs.write(f, new Uint8Array(1));
    }
    // Files written before this are now a millisecond past the limit; those written after it have
    // age zero.
    clock.advance(DAY + 1);
    await fs.write('/tmp/fresh.jpg', new Uint8Array(1));
    await fs.write('/tmp/picked/k2/fresh.pdf', new Uint8Array(1));
    // The two are landscape_old.jpg and picked/k1/doc.pdf. The emptied folder k1 goes as well but
    // is not counted, and WebView is never entered because it is not one of the app's own folders.
    const deleted = await sweepStaleTempFiles(fs, new Set(['/tmp/named.jpg']), clock.now());
    expect(deleted).toBe(2);
    expect(fs.allFiles()).toEqual(['/docs/offline_sync/a/00_x.jpg', '/tmp/WebView/cache.bin', '/tmp/fresh.jpg', '/tmp/named.jpg', '/tmp/picked/k2/fresh.pdf']);
    expect(await fs.list('/tmp/picked')).toEqual(['k2']);
  });

  it('keeps the files a stored operation names', async () => {
    const ctx = queueContext();
    await ctx.p.fs.write('/tmp/old.jpg', new Uint8Array(1));
    // At three days old the file is well past the limit, so only its name in this stored record
    // can save it.
    await ctx.p.kv.setString('offline_sync_queue_v1', JSON.stringify([{ id: 'q1', owner_key: 'user:7', label: 'Hecho', method: 'POST', url: HECHOS, mode: 'multipart', files: [{ field: 'f', path: '/tmp/old.jpg' }] }]));
    ctx.p.clock.advance(DAY * 3);
    expect(await ctx.svc.sweepTempFiles()).toBe(0);
    expect(ctx.p.fs.allFiles()).toEqual(['/tmp/old.jpg']);
  });
});

describe.each(STORE_KINDS)('the queue’s folders at start-up (%s store)', (store) => {
  it('go when no stored operation names them and nobody fills or holds them', async () => {
    const ctx = queueContext({ store });
    // The lock and the draft hold below are taken through this second context, so the first one's
    // sweep must respect what another context is doing.
    const other = queueContext({ shareWith: ctx, seed: 2 });
    const file = (dir: string) => `/docs/offline_sync/${dir}/00_foto.jpg`;
    for (const dir of ['stored', 'delivered', 'filling', 'draft']) await writeFile(ctx, file(dir));
    const op = (id: string) => ({ id, owner_key: 'user:7', label: 'Hecho', method: 'POST', url: HECHOS, mode: 'multipart', files: [{ field: 'fotos[]', path: file(id) }] });
    await ctx.kv.setString('offline_sync_queue_v1', JSON.stringify([op('stored')]));
    // Another context is still copying files for an operation it has not stored yet...
    let endFill!: () => void;
    // The lock stays held until endFill resolves the inner promise, as if a copy were still
    // running.
    const filling = other.kv.withLock('offline_sync_fill:/docs/offline_sync/filling', () => new Promise<void>((r) => (endFill = r)));
    // ...and a draft reopened from the tray still reads the files of a record delivered meanwhile.
    const release = await other.svc.holdDraftFiles(op('draft'));
    // Only "delivered" goes now: "stored" is named by an operation, "filling" is locked and
    // "draft" is held.
    await ctx.svc.sweepTempFiles();
    expect(ctx.p.fs.allFiles()).toEqual([file('draft'), file('filling'), file('stored')]);
    // Both protections must be fully released before the second sweep, hence the awaits; after
    // that, only the stored operation still keeps its folder.
    endFill();
    await filling;
    await release();
    await ctx.svc.sweepTempFiles();
    expect(ctx.p.fs.allFiles()).toEqual([file('stored')]);
  });

  it('leave a folder a submit is filling in the same context', async () => {
    const ctx = queueContext({ store });
    await writeFile(ctx, '/tmp/foto.jpg');
    let sweep: Promise<number> | null = null;
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    // Bound to the file system because the method is replaced on the next line and the wrapper
    // still calls the original.
    const copy = ctx.p.fs.copy.bind(ctx.p.fs);
    ctx.p.fs.copy = async (from, to) => {
      await copy(from, to);
      // Between the copy and the store of the operation that names it.
      sweep ??= ctx.svc.sweepTempFiles();
    };
    const r = await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: '/tmp/foto.jpg' }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'h1' });
    // The hook starts the sweep without awaiting it, so the submit carries on while it runs; it
    // has to finish before the files are compared.
    await sweep;
    expect(r.queued).toBe(true);
    expect(ctx.p.fs.allFiles()).toEqual(['/docs/offline_sync/h1/00_foto.jpg']);
  });
});
