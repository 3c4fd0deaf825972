// The banner at the top of the feature screens: the app's name and whether location is being shared.

import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform/registry';
import { TrackingService } from '../services/tracking/tracking_service';

export const TRACKING_ACTIVE_TEXT = 'Ubicación ACTIVA';
export const TRACKING_INACTIVE_TEXT = 'Ubicación NO ACTIVA';

export function HeaderCard({ trackingActive }: { trackingActive: boolean }) {
  return (
    <div className="vd-header-card" data-testid="header-card">
      <IonIcon icon={shieldCheckmark} color="primary" className="vd-header-card-badge" aria-hidden="true" />
      <div>
        <div className="vd-header-card-name">Vorandel</div>
        <div className="vd-header-card-status">
          <span data-testid="header-card-dot" className={trackingActive ? 'vd-header-card-dot vd-on' : 'vd-header-card-dot'} />
          <span data-testid="header-card-status">{trackingActive ? TRACKING_ACTIVE_TEXT : TRACKING_INACTIVE_TEXT}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Whether the tracking service runs, asked when the screen opens and again whenever the app comes
 * back to the front, for the screens that show the header card.
 */
export function useTrackingActive(): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    let live = true;
    const ask = () =>
      void TrackingService.isRunning().then((running) => {
        if (live) setActive(running);
      });
    ask();
    const off = platform().lifecycle.onStateChange((state) => {
      if (state === 'resumed') ask();
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return active;
}
