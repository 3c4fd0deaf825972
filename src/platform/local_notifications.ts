// Local-notifications port: channels, showing and cancelling notifications, and their taps.

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back on tap. */
  payload?: string | null;
  ongoing?: boolean;
  autoCancel?: boolean;
  silent?: boolean;
  /** Android flags beyond the ongoing one (for example "no clear"). */
  category?: string;
}

export interface LocalNotifications {
  /** Sets the default icon and the tap callback; resolves with the payload of the notification that launched the app, if any. */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<{ launchPayload: string | null }>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
