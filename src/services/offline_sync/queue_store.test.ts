// The stored queue: discards, two contexts sharing it, appends, unreadable texts and the counters.

import { describe, expect, it, vi } from 'vitest';
import { json, settle } from '../../platform/fake';
import { HttpFailure } from '../../platform/http';
import { HECHOS, ids, postJson, queueContext, queued, STORE_KINDS, storedQueue, until, writeFile } from './test_kit';

describe('discarding', () => {
  it('removes an operation with its dependants, transitively, and their stash folders', async () => {
    const ctx = queueContext();
    await writeFile(ctx, '/tmp/a.jpg');
    // The upload fails at the socket, so A stays queued with its file stashed, which gives the
    // discard a folder to remove.
    ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
    await ctx.svc.submitMultipart({ fields: {}, files: [{ field: 'foto', path: '/tmp/a.jpg' }], label: 'Hecho', successCodes: [201], url: HECHOS, requestId: 'A' });
    await postJson(ctx, { requestId: 'B', dependsOnOperationId: 'A' });
    // C names only B, so it can be reached from A only by following the chain through B.
    await postJson(ctx, { requestId: 'C', dependsOnOperationId: 'B' });
    await queued(ctx, 'D');
    ctx.session.owner = 'user:8';
    // E names A as well, but under user:8. Dependants are matched within one owner, so discarding
    // user:7's A must leave E queued.
    await queued(ctx, 'E', { dependsOnOperationId: 'A' });
    // The spaces around the id are deliberate: ' A ' must still find A.
    expect(await ctx.svc.discardOperation(' A ', 'user:7')).toEqual(['A', 'B', 'C']);
    expect((await storedQueue(ctx)).map((o) => `${o.id}/${o.owner_key}`)).toEqual(['D/user:7', 'E/user:8']);
    expect(await ctx.p.fs.list('/docs/offline_sync')).toEqual([]);
    expect([ctx.svc.pendingCount.value, ctx.svc.failedCount.value]).toEqual([2, 0]);

    // An unknown id must remove nothing and leave the stored text identical, character for
    // character.
    const text = await ctx.p.kv.getString('offline_sync_queue_v1');
    expect(await ctx.svc.discardOperation('nope', 'user:7')).toEqual([]);
    expect(await ctx.p.kv.getString('offline_sync_queue_v1')).toBe(text);
  });
});

describe.each(STORE_KINDS)('the queue shared by two contexts (%s store)', (store) => {
  it('loses nothing when both append at the same time', async () => {
    const ui = queueContext({ store });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    const runs = [];
    // The appends are started without awaiting each one, so they overlap: odd numbers go through
    // ui, even ones through bg. If one context stored over a stale read, some ids would be missing
    // below.
    for (let i = 0; i < 20; i++) runs.push(queued(i % 2 ? ui : bg, `op${i}`));
    await Promise.all(runs);
    // The order between the contexts is not fixed, so both sides are sorted. The sort is by text
    // (op10 before op2), which is harmless as both lists get it.
    expect((await storedQueue(ui)).map((o) => o.id).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `op${i}`).sort());
  });

  it('does not resurrect an operation discarded while its send was under way', async () => {
    const ui = queueContext({ store });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await queued(ui, 'a');
    let release: (() => void) | undefined;
    // The answer is held back until release is called, which keeps the send open while the other
    // context discards.
    bg.p.http.handler = () => new Promise((resolve) => (release = () => resolve(json(500, {}))));
    const run = bg.svc.flushPending();
    await until(() => release !== undefined, 'the send');
    await ui.svc.discardOperation('a', 'user:7');
    // The 500 arrives once the record is gone, so recording the failed attempt must not write 'a'
    // back.
    release!();
    await run;
    expect(await storedQueue(ui)).toEqual([]);
  });

  it('keeps a draft resubmitted while the older copy was being sent', async () => {
    const ctx = queueContext({ store });
    await queued(ctx, 'a');
    let release: (() => void) | undefined;
    ctx.p.http.enqueue(() => new Promise((resolve) => (release = () => resolve(json(422, { message: 'Viejo' })))));
    const run = ctx.svc.flushPending();
    await until(() => release !== undefined, 'the send of the older copy');
    // The resubmit waits for the send of the older copy to end, then goes out itself.
    const resubmit = queued(ctx, 'a', { body: { marca: 'CORREGIDA' } });
    // Lets the resubmit get as far as it can while the older send is still open; releasing at once
    // might not overlap the two.
    await settle();
    release!();
    await Promise.all([run, resubmit]);
    // The 422 belongs to the old body, so it must neither mark the new draft as failed nor count
    // as one of its attempts.
    expect((await storedQueue(ctx))[0]).toMatchObject({ state: 'pending', body: { marca: 'CORREGIDA' }, attempts: 0 });
  });
});

describe('an append to a queue this context stored last', () => {
  it('does not read the queue text back, and does after the other context stored', async () => {
    const ui = queueContext();
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await queued(ui, 'a');
    // The spy is set after the first append, so reads made while storing 'a' are not counted.
    const reads = vi.spyOn(ui.p.kv, 'getString');
    const queueReads = () => reads.mock.calls.filter(([key]) => key === 'offline_sync_queue_v1').length;
    // Since 'a' is still queued, an operation depending on it is queued too.
    const behindA = (id: string) => postJson(ui, { requestId: id, dependsOnOperationId: 'a' });

    expect((await behindA('b')).queued).toBe(true);
    expect(queueReads()).toBe(0);
    await queued(bg, 'c');
    expect((await behindA('d')).queued).toBe(true);
    // The count is cumulative: 0 after 'b', then 1 for 'd', because bg's store of 'c' made what ui
    // remembered out of date.
    expect(queueReads()).toBe(1);
    expect(ids(await storedQueue(ui))).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('a stored queue that does not decode', () => {
  it('is kept aside under a backup key before the next store, and logged', async () => {
    const ctx = queueContext();
    await ctx.p.kv.setString('offline_sync_queue_v1', '[{"id":"a"}, garbage');
    // Counting only reads, so the broken text must still be in place afterwards; the backup is
    // made by the next store.
    await ctx.svc.refreshCounts();
    expect(await ctx.p.kv.getString('offline_sync_queue_v1')).toBe('[{"id":"a"}, garbage');
    await queued(ctx, 'b');
    expect(ids(await storedQueue(ctx))).toEqual(['b']);
    const backups = ctx.p.kv.keys().filter((k) => k.startsWith('offline_sync_queue_v1_backup_'));
    expect(backups).toHaveLength(1);
    expect(await ctx.p.kv.getString(backups[0])).toBe('[{"id":"a"}, garbage');
    expect(ctx.p.logger.tagged('OFFLINE_SYNC').join()).toContain(backups[0]);
  });
});

describe('snapshot and counters', () => {
  it('gives every owner’s stored objects in order and tells observers only of changes', async () => {
    const ctx = queueContext();
    const seen: number[] = [];
    ctx.svc.pendingCount.subscribe(() => seen.push(ctx.svc.pendingCount.value));
    await queued(ctx, 'a');
    ctx.session.owner = 'user:8';
    await queued(ctx, 'b');
    await ctx.svc.refreshCounts();
    const snap = await ctx.svc.loadQueueSnapshot();
    expect(snap.map((o) => `${o.id}/${o.owner_key}/${o.state}`)).toEqual(['a/user:7/pending', 'b/user:8/pending']);
    snap[0].state = 'failed';
    // Snapshot objects belong to the caller: changing one must not reach the stored queue.
    expect((await storedQueue(ctx))[0].state).toBe('pending');
    // The two appends give 1 and 2, counting both owners; refreshCounts finds 2 again and must not
    // notify.
    expect(seen).toEqual([1, 2]);
  });
});
