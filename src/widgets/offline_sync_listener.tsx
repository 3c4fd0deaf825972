// Shows the offline queue's announcements once the queue lands; passes its child through until then.
import type { ReactNode } from 'react';

export function OfflineSyncListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
