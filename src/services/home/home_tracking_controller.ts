// The general home's tracking-active flag, and the background location service kept in line with
// the user's tracking policy and the location-sharing switch supervisors set on the back end.

import { Observable } from '../../core/globals';
import { settings } from '../../core/settings';
import { AuthService } from '../auth_service';
import { LocationFlagService } from '../tracking/location_flag_service';
import { TrackingService } from '../tracking/tracking_service';
import type { TrackingUi } from '../tracking/tracking_texts';

export const HOME_DISCLOSURE_TITLE = 'Permiso de ubicacion en segundo plano';
export const HOME_DISCLOSURE_TEXT =
  'Esta app recopila y transmite datos de ubicacion para habilitar el monitoreo de unidades y el mapa de patrullas, incluso cuando la app esta cerrada o no esta en uso.\n\nSi aceptas, se solicitara permiso de ubicacion en segundo plano y, en iPhone, ubicacion precisa para mantener esta funcion activa.';
export const HOME_DISCLOSURE_DECLINE = 'No aceptar';
export const HOME_DISCLOSURE_ACCEPT = 'Aceptar';

/** The screen's side of a synchronisation: its tracking dialogs and the home's own consent dialog. */
export interface HomeTrackingUi extends TrackingUi {
  /** True only when "Aceptar" closed it. */
  showHomeDisclosure(): Promise<boolean>;
}

export class HomeTrackingController {
  readonly running = new Observable(false);
  disclosureInProgress = false;
  /** Accepted during this controller's life; never stored. */
  disclosureAccepted = false;

  /** Brings the service in line with the policy and the server's switch; never fails. */
  async syncFromCommanderFlag(ui: HomeTrackingUi): Promise<void> {
    try {
      const allowed = await AuthService.shouldAskLocation();
      const runs = await TrackingService.isRunning();
      if (!allowed) {
        if (runs) await TrackingService.stop();
        this.running.value = false;
        return;
      }
      const flag = await LocationFlagService.isEnabledForMe(settings.apiBase);
      if (!ui.isMounted()) return;
      if (!flag) {
        if (runs) await TrackingService.stop();
        this.running.value = false;
        return;
      }
      if (runs) {
        this.running.value = true;
        return;
      }
      const consent = await this.ensureDisclosureAcceptedBeforeStart(ui);
      if (!ui.isMounted() || !consent) {
        this.running.value = false;
        return;
      }
      let started = false;
      try {
        started = await TrackingService.startWithDisclosure(ui);
      } catch {
        started = false;
      }
      if (ui.isMounted()) this.running.value = started;
    } catch {
      // A read that failed (no network for the switch) changes nothing on the device, so the flag
      // shows what the service really does rather than claiming it stopped.
      const runs = await TrackingService.isRunning();
      if (ui.isMounted()) this.running.value = runs;
    }
  }

  private async ensureDisclosureAcceptedBeforeStart(ui: HomeTrackingUi): Promise<boolean> {
    if (this.disclosureAccepted) return true;
    // A dialog of an earlier synchronisation is still up: this one does not show a second.
    if (this.disclosureInProgress) return false;
    this.disclosureInProgress = true;
    let accepted: boolean;
    try {
      accepted = await ui.showHomeDisclosure();
    } finally {
      this.disclosureInProgress = false;
    }
    if (accepted) this.disclosureAccepted = true;
    return accepted;
  }

  async stop(): Promise<void> {
    try {
      await TrackingService.stop();
    } catch {
      // The flag goes off whatever the service said.
    }
    this.running.value = false;
  }

  dispose(): void {
    // Nothing to release: the flag has no timers.
  }
}
