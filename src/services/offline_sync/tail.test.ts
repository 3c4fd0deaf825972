// A long queue takes new records in a short tail: what every context reads, when the tail is folded
// into the queue text, two writers at once, and stored states a crash between two writes can leave.

import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http';
import { readQueuedOperation } from '../../models/queued_operation';
import { deliveredKey, DELIVERED_KEY, QUEUE_REVISION_KEY, TAIL_KEY, TAIL_MAX_CHARS } from './stored_queue';
import { API, QUEUE_KEY, queueContext, STORE_KINDS, storeAsOtherContext, storedEntry, VEHICULOS, type QueueContext } from './test_kit';

/**
 * `extra` is spread last, so a body given there replaces the whole default body, padding included.
 * The 300 characters of padding are what make a list of these entries long.
 */
function entry(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return storedEntry(id, { label: 'Ubicación', url: `${API}/location`, body: { n: id, pad: 'x'.repeat(300) }, ...extra });
}

/**
 * 250 entries with 300 characters of padding each come to at least 75,000 characters, above the
 * 65,536 of `TAIL_FROM_CHARS`. With a shorter list, changes would rewrite the queue text and the
 * tail would stay unused.
 */
const BASE = Array.from({ length: 250 }, (_, i) => entry(`op${i}`));

/** Stores a long queue as another context would (the revision changes with it). */
const longQueue = (ctx: QueueContext, entries = BASE): Promise<string> => storeAsOtherContext(ctx, entries);

/** Queues one write through a failed send. */
async function queued(ctx: QueueContext, id: string, body: Record<string, unknown> = { marca: 'NISSAN' }): Promise<void> {
  // A socket failure is worth retrying, so the write is stored. One failure is enqueued per call,
  // and as they are all alike, calls running at once may take each other's.
  ctx.p.http.enqueue(new HttpFailure('socket', 'down'));
  const r = await ctx.svc.submitJson({ body, label: 'Vehículo', method: 'POST', successCodes: [201], url: VEHICULOS, requestId: id });
  expect(r.queued).toBe(true);
}

async function snapshotIds(ctx: QueueContext): Promise<string[]> {
  // Reads through the given context's own service, so a stale cached view in that context would
  // show up here.
  return (await ctx.svc.loadQueueSnapshot()).map((o) => String(o.id));
}

const baseIds = BASE.map((e) => String(e.id));

describe('a long queue’s tail', () => {
  it('takes an append without rewriting the queue text, and every context reads it in order', async () => {
    const ui = queueContext();
    const text = await longQueue(ui);
    await queued(ui, 'v1');
    await queued(ui, 'v2');
    // The text must be identical to what was stored before, not merely equal in content, which
    // shows the appends left it alone.
    expect(await ui.p.kv.getString(QUEUE_KEY)).toBe(text);
    expect((JSON.parse((await ui.p.kv.getString(TAIL_KEY))!) as Array<{ id: string }>).map((o) => o.id)).toEqual(['v1', 'v2']);
    // A context that has read nothing yet, and the writer itself.
    const bg = queueContext({ shareWith: ui, seed: 2 });
    expect(await snapshotIds(bg)).toEqual([...baseIds, 'v1', 'v2']);
    expect(await snapshotIds(ui)).toEqual([...baseIds, 'v1', 'v2']);
    // 250 records from the text plus two from the tail: the counter covers both parts.
    expect(ui.svc.pendingCount.value).toBe(252);
  });

  it('keeps a change to a tail record in the tail, and folds the tail in when an older record changes', async () => {
    const ui = queueContext();
    const text = await longQueue(ui);
    await queued(ui, 'v1');
    await queued(ui, 'v2');
    // v1 already sits in the tail, so the resubmission replaces it there; together with the
    // discard of v2, both changes leave the long text untouched.
    await queued(ui, 'v1', { marca: 'CORREGIDA' });
    await ui.svc.discardOperation('v2', 'user:7');
    expect(await ui.p.kv.getString(QUEUE_KEY)).toBe(text);
    expect(JSON.parse((await ui.p.kv.getString(TAIL_KEY))!)).toMatchObject([{ id: 'v1', body: { marca: 'CORREGIDA' } }]);

    // op0 lives in the text, so this change cannot be expressed in the tail. The whole queue is
    // stored, v1 moves in behind the older records, and the tail key goes away.
    await ui.svc.discardOperation('op0', 'user:7');
    expect(await ui.p.kv.getString(TAIL_KEY)).toBeNull();
    const stored = JSON.parse((await ui.p.kv.getString(QUEUE_KEY))!) as Array<{ id: string; body: Record<string, unknown> }>;
    expect(stored.map((o) => o.id)).toEqual([...baseIds.slice(1), 'v1']);
    expect(stored.at(-1)?.body).toEqual({ marca: 'CORREGIDA' });
    // Discarding the last tail record leaves no tail behind either.
    const other = queueContext({ shareWith: ui, seed: 3 });
    await longQueue(other);
    await queued(other, 'w');
    await other.svc.discardOperation('w', 'user:7');
    // An emptied tail is removed, not stored as an empty list.
    expect(await other.p.kv.getString(TAIL_KEY)).toBeNull();
    // `ui` last read the queue before `other` replaced it, so it has to notice the new revision
    // and drop its cached view.
    expect(await snapshotIds(ui)).toEqual(baseIds);
  });

  it('stores children behind parents in the text and in the tail, replaces a resubmitted one in place, and sends one whose parent is not this owner’s', async () => {
    const ui = queueContext();
    // op9 is another owner's record: no parent for this one.
    const text = await longQueue(ui, BASE.map((e) => (e.id === 'op9' ? { ...e, owner_key: 'user:8' } : e)));
    // inc lands in the tail and op3 is in the text, so the two children below cover a parent in
    // either part.
    await queued(ui, 'inc');
    const child = (requestId: string, parent: string, marca = 'NISSAN') =>
      ui.svc.submitJson({ body: { marca }, label: 'Vehículo', method: 'POST', successCodes: [201], url: VEHICULOS, requestId, dependsOnOperationId: parent });
    const sentBefore = ui.p.http.requests.length;
    expect((await child('c1', 'inc')).queued).toBe(true);
    expect((await child('c2', 'op3')).queued).toBe(true);
    // Resubmitting c1 keeps its place before c2, so a child never moves ahead of its parent or
    // behind later records.
    expect((await child('c1', 'inc', 'FINAL')).queued).toBe(true);
    expect(ui.p.http.requests.length).toBe(sentBefore);
    expect(await ui.p.kv.getString(QUEUE_KEY)).toBe(text);
    const snap = await queueContext({ shareWith: ui, seed: 2 }).svc.loadQueueSnapshot();
    expect(snap.map((o) => o.id)).toEqual([...baseIds, 'inc', 'c1', 'c2']);
    expect(snap.find((o) => o.id === 'c1')).toMatchObject({ depends_on_operation_id: 'inc', body: { marca: 'FINAL' } });
    ui.p.http.enqueue(new HttpFailure('socket', 'down'));
    // op9 exists but belongs to user:8, and parents are looked up by id and owner. c3 is therefore
    // sent, once, and is queued only because that send fails.
    expect((await child('c3', 'op9')).queued).toBe(true);
    expect(ui.p.http.requests.length).toBe(sentBefore + 1);
  });

  it('folds a tail that would grow past its limit into the text', async () => {
    const ui = queueContext();
    await longQueue(ui);
    // A third of 32,768 rounded up is 10,923, so the padding of two records (21,846) fits in the
    // tail, while three reach 32,769, one past the limit even before the rest of the JSON.
    const big = { pad: 'y'.repeat(Math.ceil(TAIL_MAX_CHARS / 3)) };
    for (const id of ['b1', 'b2', 'b3']) await queued(ui, id, big);
    expect(await ui.p.kv.getString(TAIL_KEY)).toBeNull();
    // 250 records plus the three big ones: the append that overflowed is in the text as well, not
    // only the two before it.
    expect((JSON.parse((await ui.p.kv.getString(QUEUE_KEY))!) as unknown[]).length).toBe(253);
    expect(await snapshotIds(queueContext({ shareWith: ui, seed: 2 }))).toEqual([...baseIds, 'b1', 'b2', 'b3']);
  });

  it.each(STORE_KINDS)('loses and duplicates nothing when two contexts append at once, or one appends after the other (%s store)', async (store) => {
    const ui = queueContext({ store });
    const bg = queueContext({ shareWith: ui, seed: 2 });
    await longQueue(ui);
    // Each context's view is current before the other writes under it.
    await queued(ui, 'a');
    // `bg` writes after `ui` has stored a, and then `ui` writes after b. Each must read again
    // under the lock, or its store would wipe out the other's record.
    await queued(bg, 'b');
    await queued(ui, 'c');
    expect(await snapshotIds(ui)).toEqual([...baseIds, 'a', 'b', 'c']);
    const runs: Promise<void>[] = [];
    // Odd numbers go through `ui` and even ones through `bg`, 15 each, all started before any is
    // awaited.
    for (let i = 0; i < 30; i++) runs.push(queued(i % 2 ? ui : bg, `p${i}`));
    await Promise.all(runs);
    const after = await snapshotIds(bg);
    expect(after).toHaveLength(250 + 3 + 30);
    // The length of 283 shows that nothing was lost, and the set shows that no id appears twice.
    // The order is checked only for the first 253, since the 30 parallel writes may land in any
    // order.
    expect(new Set(after).size).toBe(after.length);
    expect(after.slice(0, 253)).toEqual([...baseIds, 'a', 'b', 'c']);
    // Folded into the text by a change to an old record, still each one once.
    await bg.svc.discardOperation('op1', 'user:7');
    const folded = (JSON.parse((await ui.kv.getString(QUEUE_KEY))!) as Array<{ id: string }>).map((o) => o.id);
    // Both lists are sorted because this check is about each record surviving the fold exactly
    // once; op1 is the only one missing.
    expect(folded.sort()).toEqual(after.filter((id) => id !== 'op1').sort());
    expect(await ui.kv.getString(TAIL_KEY)).toBeNull();
  });

  it('folds a delivered list in on the next append', async () => {
    const ui = queueContext();
    await longQueue(ui);
    // The key is built from the parsed entry so that owner, id and creation time match the stored
    // record; a difference in any of them would leave op0 in the queue.
    await ui.p.kv.setString(DELIVERED_KEY, JSON.stringify([deliveredKey(readQueuedOperation(entry('op0')))]));
    // Writing the list directly bypasses the store, so the revision is changed by hand. A context
    // that trusts an unchanged revision could otherwise go on using its old view.
    await ui.p.kv.setString(QUEUE_REVISION_KEY, 'test.delivered');
    await queued(ui, 'v1');
    expect(await ui.p.kv.getString(DELIVERED_KEY)).toBeNull();
    expect(await ui.p.kv.getString(TAIL_KEY)).toBeNull();
    const stored = (JSON.parse((await ui.p.kv.getString(QUEUE_KEY))!) as Array<{ id: string }>).map((o) => o.id);
    // The append became a full store: op0 is gone from the text itself, v1 is in it, and neither
    // side list remains.
    expect(stored).toEqual([...baseIds.slice(1), 'v1']);
  });

  it('sends a draft resubmitted under the id of a delivered text record, which the tail could not hold', async () => {
    const ui = queueContext();
    await longQueue(ui);
    await queued(ui, 'v1');
    await ui.p.kv.setString(DELIVERED_KEY, JSON.stringify([deliveredKey(readQueuedOperation(entry('op5')))]));
    await ui.p.kv.setString(QUEUE_REVISION_KEY, 'test.delivered');
    // The text still holds the delivered op5. A tail record with the same owner and id would be
    // hidden by it on every read, so the new draft needs a full store, which drops the old one
    // first.
    await queued(ui, 'op5', { marca: 'NUEVO' });
    const snap = await ui.svc.loadQueueSnapshot();
    expect(snap.filter((o) => o.id === 'op5')).toMatchObject([{ body: { marca: 'NUEVO' } }]);
    // The new op5 comes last, after v1: the delivered record no longer counted as present, so the
    // draft was appended and did not take the old position.
    expect(snap.map((o) => o.id)).toEqual([...baseIds.filter((id) => id !== 'op5'), 'v1', 'op5']);
  });

  it('reads a record that both the text and the tail hold once, as the text has it (a fold cut short)', async () => {
    const ui = queueContext();
    await longQueue(ui, [...BASE, entry('v1', { body: { marca: 'NUEVA' } })]);
    // This is the state after a full store wrote the text but stopped before removing the tail. v1
    // is then an outdated duplicate, while v2 exists only in the tail and must still be read.
    await ui.p.kv.setString(TAIL_KEY, JSON.stringify([entry('v1', { body: { marca: 'VIEJA' } }), entry('v2')]));
    const snap = await ui.svc.loadQueueSnapshot();
    expect(snap.map((o) => o.id)).toEqual([...baseIds, 'v1', 'v2']);
    expect(snap.find((o) => o.id === 'v1')?.body).toEqual({ marca: 'NUEVA' });
  });

  it('keeps an unreadable tail aside under a backup key before the next store', async () => {
    const ui = queueContext();
    await longQueue(ui);
    await ui.p.kv.setString(TAIL_KEY, '[{"id":"t"}, garbage');
    // Reading tolerates the broken tail and gives the text's records alone.
    expect(await snapshotIds(ui)).toEqual(baseIds);
    await queued(ui, 'v1');
    const backups = ui.p.kv.keys().filter((k) => k.startsWith(`${QUEUE_KEY}_backup_`));
    expect(backups).toHaveLength(1);
    // The backup holds the damaged value character for character, so nothing in it is lost when
    // the next store removes the tail.
    expect(await ui.p.kv.getString(backups[0])).toBe('[{"id":"t"}, garbage');
    expect(await ui.p.kv.getString(TAIL_KEY)).toBeNull();
    expect(await snapshotIds(ui)).toEqual([...baseIds, 'v1']);
  });
});
