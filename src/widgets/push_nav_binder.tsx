// Opens screens for tapped push messages and shows messages that arrive while the app is in front
// as local notifications. It subscribes once per process when the root app first builds, and stays
// subscribed: sign-in replaces the first page, and taps must still open their screens after it.
import { useEffect, type ReactNode } from 'react';
import { errorStack, errorText } from '../core/app_exception';
import { reportAppIssue } from '../core/globals';
import type { PushMessage } from '../platform/push';
import { platform } from '../platform/registry';
import { CHANNEL_ALERTAS } from '../services/push/local_notifications_setup';
import { payloadFromData } from '../services/push/push_payload';
import { flushPendingPushTap, handlePushTap, markPushBinderStarted } from './push/push_handlers';

let started = false;

/** Shows a message that arrived in front; two within one second share an id, so the later replaces it. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  const p = platform();
  await p.localNotifications.show({
    id: Math.floor(p.clock.now() / 1000),
    title: message.notification?.title || 'Aviso',
    body: message.notification?.body || '',
    channelId: CHANNEL_ALERTAS.id,
    payload: payloadFromData(message.data),
    autoCancel: true,
  });
}

export function startPushNavigation(): void {
  if (started) return;
  started = true;
  markPushBinderStarted();
  const p = platform();
  void p.lifecycle.afterFirstFrame().then(flushPendingPushTap);
  void p.push
    .getInitialMessage()
    .then((m) => {
      if (m) handlePushTap(m.data);
    })
    .catch(() => undefined);
  p.push.onMessage((message) => {
    showForegroundMessage(message).catch((error: unknown) => reportAppIssue(`onMessage ERROR: ${errorText(error)}\n\n${errorStack(error)}`));
  });
  p.push.onMessageOpenedApp((message) => {
    try {
      handlePushTap(message.data);
    } catch (error) {
      reportAppIssue(`onMessageOpenedApp ERROR: ${errorText(error)}\n\n${errorStack(error)}`);
    }
  });
}

export function PushNavBinder({ children }: { children: ReactNode }) {
  useEffect(() => {
    startPushNavigation();
  }, []);
  return <>{children}</>;
}
