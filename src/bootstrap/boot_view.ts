// What the boot screen shows for its state; kept apart from React so it can be checked directly.

export type BootView =
  | { kind: 'app' }
  | { kind: 'page'; line: string; fatal: string | null };

export const BOOT_INITIAL_STATUS = 'Iniciando...';
export const BOOT_APP_ERROR_LINE = 'Ocurrió un error dentro de la app.';

/** Once a fatal text exists the root app is never shown, even if start-up later succeeds. */
export function bootView(state: { fatal: string | null; ready: boolean; status: string }): BootView {
  if (state.fatal === null) return state.ready ? { kind: 'app' } : { kind: 'page', line: state.status, fatal: null };
  const line = state.ready ? BOOT_APP_ERROR_LINE : `FALLÓ EN:\n${state.status}`;
  return { kind: 'page', line, fatal: state.fatal };
}
