// The row of small tags under a card (date, hour, state): the app's tag look, with an optional tone.
import type { ReactNode } from 'react';
import '../page/page.css';
import './lists.css';

export type TagTone = 'warn' | 'bad' | 'good';

export function Tag({ children, tone }: { children: ReactNode; tone?: TagTone }) {
  return <span className={`vd-tag${tone ? ` vd-tag-${tone}` : ''}`}>{children}</span>;
}

export function TagRow({ children, top = false }: { children: ReactNode; top?: boolean }) {
  return <div className={top ? 'vd-tags vd-tags-top' : 'vd-tags'}>{children}</div>;
}
