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
    <div
      data-testid="header-card"
      style={{ display: 'flex', alignItems: 'center', gap: 12, margin: 12, padding: '12px 14px', borderRadius: 14, background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,.15)' }}
    >
      <IonIcon icon={shieldCheckmark} color="primary" style={{ fontSize: 32 }} aria-hidden="true" />
      <div>
        <div style={{ fontWeight: 700, fontSize: 18 }}>Vorandel</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <span
            data-testid="header-card-dot"
            style={{ width: 9, height: 9, borderRadius: '50%', background: trackingActive ? '#2e7d32' : '#c62828', display: 'inline-block' }}
          />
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
