// Which operations go with a discarded one: everything of that owner that depends on it, directly
// or through others.

import type { QueuedOperation } from '../../models/queued_operation';
import { normalizeOperationId } from './ids';

export function withDependants(ops: readonly QueuedOperation[], rootId: string, owner: string): Set<string> {
  const doomed = new Set<string>([rootId]);
  for (let added = true; added; ) {
    added = false;
    for (const op of ops) {
      if (op.ownerKey !== owner || doomed.has(op.id)) continue;
      const parent = normalizeOperationId(op.dependsOnOperationId);
      if (parent !== null && doomed.has(parent)) {
        doomed.add(op.id);
        added = true;
      }
    }
  }
  return doomed;
}
