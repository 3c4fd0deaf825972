// The local-notifications facility and its two Android channels, set up at start-up.

import type { NotificationChannel } from '../../platform/local_notifications';
import { platform } from '../../platform/registry';
import { safeDecodePayload } from './push_payload';

export const CHANNEL_ALERTAS: NotificationChannel = {
  id: 'VD_ALERTAS',
  name: 'Alertas de Hechos',
  description: 'Notificaciones de 48h / 72h y recordatorios',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const CHANNEL_GUARDIA: NotificationChannel = {
  id: 'VD_GUARDIA',
  name: 'Guardia en segundo plano',
  description: 'Mantiene visible la guardia activa y el botón de pánico',
  importance: 'low',
  sound: false,
  vibration: false,
  lights: false,
  badge: true,
};

export interface NotificationTapRouting {
  /** A tap while the app runs. */
  onTap(data: Record<string, unknown>): void;
  /** The tap that launched the app: kept until the first frame of the root app. */
  onLaunch(data: Record<string, unknown>): void;
}

export async function initLocalNotifications(routing: NotificationTapRouting): Promise<void> {
  const ln = platform().localNotifications;
  const { launchPayload } = await ln.initialize({
    defaultIcon: '@mipmap/ic_launcher',
    onTap: (payload) => {
      const data = safeDecodePayload(payload);
      if (Object.keys(data).length > 0) routing.onTap(data);
    },
  });
  const launch = safeDecodePayload(launchPayload);
  if (Object.keys(launch).length > 0) routing.onLaunch(launch);
  await ln.createChannel(CHANNEL_ALERTAS);
  await ln.createChannel(CHANNEL_GUARDIA);
}
