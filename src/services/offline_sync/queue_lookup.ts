// Finding records in a queue as read without a scan of a long queue: a record in neither the
// text's nor the tail's list is not there.

import { indexOfOperation, type QueuedOperation } from '../../models/queued_operation';
import type { FindOperation, QueueChange, QueueChanger, StoredQueue } from './stored_queue';

/** Owner and id of every record, for the tail's rule (kept per list, which never changes). */
const identities = new WeakMap<readonly QueuedOperation[], Set<string>>();

export function identitiesOf(ops: readonly QueuedOperation[]): Set<string> {
  let keys = identities.get(ops);
  if (keys === undefined) {
    keys = new Set(ops.map((op) => `${op.ownerKey}\u0000${op.id}`));
    identities.set(ops, keys);
  }
  return keys;
}

/**
 * Looks records up in `ops`, a copy of `read.ops`. A record in neither of the lists the read was
 * made from is not there; one only in the tail's is near the end, where recent records (the parent
 * an append waits for) are. A queue holds one record per owner and id, so the first found is the one.
 */
export function finder(read: StoredQueue, ops: readonly QueuedOperation[]): FindOperation {
  return (id, ownerKey) => {
    const sources = read.sources;
    if (sources !== undefined) {
      const key = `${ownerKey}\u0000${id}`;
      const inText = identitiesOf(sources.base).has(key);
      if (!inText && !identitiesOf(sources.tail).has(key)) return -1;
      if (!inText) {
        for (let i = ops.length - 1; i >= 0; i--) if (ops[i].id === id && ops[i].ownerKey === ownerKey) return i;
        return -1;
      }
    }
    return indexOfOperation(ops, id, ownerKey);
  };
}

/** `change` on a copy of the queue as read. */
export function changeRead<T>(change: QueueChanger<T>, read: StoredQueue): QueueChange<T> {
  const ops = read.ops.slice();
  return change(ops, finder(read, ops));
}
