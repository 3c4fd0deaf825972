// The foreground service's configuration and the texts of the tracking dialogs and notifications.

import type { ForegroundServiceConfig } from '../../platform/foreground_service';

export const SERVICE_TITLE = 'Vorandel activa';
export const SERVICE_TEXT = 'Guardia y botón de pánico activos en segundo plano.';
export const PANIC_BUTTON_ID = 'panic_symbolic';
export const PANIC_PRESSED_KEY = 'panic_symbolic_pressed_at';

export const FOREGROUND_CONFIG: ForegroundServiceConfig = {
  channelId: 'vorandel_tracking',
  channelName: 'Seguimiento de patrullas',
  channelDescription: 'Envía la ubicación de la patrulla mientras el servicio esté activo',
  channelImportance: 2,
  buttons: [{ id: PANIC_BUTTON_ID, text: 'PANICO' }],
  repeatIntervalMs: 10_000,
  autoRunOnBoot: true,
  autoRunOnUpdate: false,
  allowWakeLock: true,
  allowWifiLock: true,
};

export const DISCLOSURE_KEY = 'location_disclosure_accepted_v2';
export const DISCLOSURE_TITLE = 'Ubicación en segundo plano';
export const DISCLOSURE_TEXT =
  'Esta app recopila y transmite datos de ubicación para mostrar patrullas activas y coordinar el servicio, incluso cuando la app está cerrada o no está en uso.\n\nPara continuar debes mantener habilitados los permisos de ubicación en segundo plano y, en iPhone, la ubicación precisa.';

export interface BlockingDialogText {
  title: string;
  message: string;
  button: string;
}

export const DIALOG_LOCATION_OFF: BlockingDialogText = {
  title: 'Activar ubicacion del dispositivo',
  message: 'Para compartir la ubicacion de la patrulla, la ubicacion del dispositivo debe permanecer encendida.',
  button: 'Abrir ajustes',
};
export const DIALOG_ALWAYS: BlockingDialogText = {
  title: 'Permitir todo el tiempo',
  message: 'Para enviar ubicacion en segundo plano, activa Permisos > Ubicacion > Permitir todo el tiempo.',
  button: 'Abrir ajustes',
};
export const DIALOG_NOTIFICATIONS: BlockingDialogText = {
  title: 'Permitir notificaciones',
  message: 'Para mantener el servicio en segundo plano y recibir alertas, Android debe permitir notificaciones para esta app.',
  button: 'Continuar',
};
export const DIALOG_BATTERY: BlockingDialogText = {
  title: 'Permitir segundo plano',
  message: 'Para que Android no detenga el rastreo en segundo plano, permite que esta app se ejecute sin restricciones de bateria.',
  button: 'Abrir ajustes',
};

/** What the interactive start needs of the screen that asked. */
export interface TrackingUi {
  /** False once the calling screen has gone. */
  isMounted(): boolean;
  /** The disclosure dialog; true only for an explicit "Acepto". */
  showDisclosure(): Promise<boolean>;
  /** A dialog that only its button closes; resolves when it has closed. */
  showBlockingDialog(text: BlockingDialogText): Promise<void>;
}
