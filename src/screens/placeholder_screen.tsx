// Shared page for screens that are not built yet: the screen's title, a notice, and what it read
// from its route argument, so the navigation around it can already be used and checked.
import { TrackingHeaderCard } from '../widgets/header_card';
import { OfflineSyncStatusCard } from '../widgets/offline_sync_status_card';
import { PageFrame } from '../widgets/page/page_frame';
import { useVersionGate } from '../widgets/use_version_gate';
import type { ComponentType, ReactNode } from 'react';
import { useRouteArgs } from '../widgets/navigation/navigator';

export const PLACEHOLDER_NOTICE = 'Esta pantalla aún no está disponible.';

export interface PlaceholderPageProps {
  title: string;
  /** Lines describing what the screen read from its argument. */
  details?: string[];
  /** Home screens open the drawer; the others go back. */
  drawer?: boolean;
  /** Parts of the real screen that already exist, shown above the notice. */
  children?: ReactNode;
}

export function PlaceholderPage({ title, details = [], drawer = false, children }: PlaceholderPageProps) {
  return (
    <PageFrame title={title} start={drawer ? 'menu' : 'back'}>
      {children}
      <p>{PLACEHOLDER_NOTICE}</p>
      {details.map((line, i) => (
        <p key={i} data-testid="placeholder-detail">
          {line}
        </p>
      ))}
    </PageFrame>
  );
}

export interface PlaceholderOptions {
  drawer?: boolean;
  /** The title when it depends on the argument. */
  titleFrom?: (args: unknown) => string;
}

/** A route screen that reads its argument once, at its first render, and shows what it read. */
export function placeholderScreen(
  title: string,
  read?: (args: unknown) => string[],
  options: PlaceholderOptions = {},
): ComponentType {
  function Placeholder() {
    const args = useRouteArgs<unknown>();
    return (
      <PlaceholderPage
        title={options.titleFrom ? options.titleFrom(args) : title}
        details={read ? read(args) : []}
        drawer={options.drawer}
      />
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/** A home not built yet: the drawer, the header card and the queue's status card, after the version gate. */
export function homePlaceholder(title: string): ComponentType {
  function Home() {
    useVersionGate();
    return (
      <PlaceholderPage title={title} drawer>
        <TrackingHeaderCard />
        <OfflineSyncStatusCard />
      </PlaceholderPage>
    );
  }
  Home.displayName = `Placeholder(${title})`;
  return Home;
}
