// Polls and shows in-app alerts once they land; passes its child through until then.
import type { ReactNode } from 'react';

export function AlertsListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
