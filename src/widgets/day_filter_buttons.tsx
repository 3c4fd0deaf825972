// The day chip that opens the day picker and the reload button beside it, as the day lists' filter
// bars show them; each screen keeps its own row and what else stands in it.

import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import { calendarOutline, refresh } from 'ionicons/icons';

export function DayFilterButtons({ day, onPickDay, onReload, testId }: { day: string; onPickDay: () => void; onReload: () => void; testId: string }) {
  return (
    <>
      <IonChip onClick={onPickDay} data-testid={testId}>
        <IonIcon icon={calendarOutline} />
        <IonLabel><span>{day}</span></IonLabel>
      </IonChip>
      <IonButton fill="clear" title="Actualizar" aria-label="Actualizar" onClick={onReload}>
        <IonIcon slot="icon-only" icon={refresh} />
      </IonButton>
    </>
  );
}
