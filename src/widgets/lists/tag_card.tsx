// A tappable card of a list: title with what sits beside it, a muted line, a two-line text, an
// optional picture, the tags and an optional action row.
import type { ReactNode } from 'react';
import './lists.css';

export interface TagCardProps {
  title: ReactNode;
  /** Beside the title (an id, a state tag, a share button). */
  headExtra?: ReactNode;
  subtitle?: ReactNode;
  text?: ReactNode;
  media?: ReactNode;
  tags?: ReactNode;
  /** Under the tags; taps here do not open the card. */
  actions?: ReactNode;
  onOpen: () => void;
  testId?: string;
}

export function TagCard({ title, headExtra, subtitle, text, media, tags, actions, onOpen, testId }: TagCardProps) {
  return (
    <div className="vd-surface-card vd-tag-card" data-testid={testId} role="button" tabIndex={0} onClick={onOpen}>
      <div className="vd-tag-card-head">
        <strong>{title}</strong>
        {headExtra}
      </div>
      {subtitle !== undefined ? <div className="vd-tag-card-sub">{subtitle}</div> : null}
      {text !== undefined ? <div className="vd-two-lines">{text}</div> : null}
      {media}
      {tags !== undefined ? <div className="vd-tags">{tags}</div> : null}
      {actions !== undefined ? (
        <div className="vd-tag-card-actions" onClick={(e) => e.stopPropagation()}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}
