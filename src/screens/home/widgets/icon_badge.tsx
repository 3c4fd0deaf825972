// An icon in its badge, as the map homes draw their markers, header mark and card icons; the class
// gives the badge its look.
import { IonIcon } from '@ionic/react';

export function IconBadge({ className, icon }: { className: string; icon: string }) {
  return (
    <span className={className}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}
