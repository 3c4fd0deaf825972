// A sheet opened for one answer: `open()` presents the component and resolves with what it handed to
// `onDone`, or null when it was closed another way. A second open while one is showing gives null.
import { useIonModal } from '@ionic/react';
import { useRef, type JSXElementConstructor } from 'react';

export function useResultSheet<T>(component: JSXElementConstructor<{ onDone: (result: T | null) => void }>, cssClass: string): () => Promise<T | null> {
  const resolver = useRef<((r: T | null) => void) | null>(null);
  const result = useRef<T | null>(null);
  const [present, dismiss] = useIonModal(component, {
    onDone: (r: T | null) => {
      result.current = r;
      dismiss();
    },
  });
  return () =>
    new Promise<T | null>((resolve) => {
      if (resolver.current) {
        resolve(null);
        return;
      }
      result.current = null;
      resolver.current = resolve;
      present({
        cssClass,
        onDidDismiss: () => {
          const r = resolver.current;
          resolver.current = null;
          r?.(result.current);
        },
      });
    });
}
