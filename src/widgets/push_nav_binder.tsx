// Opens screens for tapped push messages once push messaging lands; passes its child through until then.
import type { ReactNode } from 'react';

export function PushNavBinder({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
