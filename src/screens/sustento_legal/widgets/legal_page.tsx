// The frame every legal-reference screen shares: back arrow, title and the magnifier to the search.

import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { nav } from '../../../widgets/navigation/navigator';

export function openLegalSearch(): void {
  void nav.pushNamed('/sustento-legal/buscar');
}

export function LegalPage({ title, searchTooltip, testId, children }: { title: string; searchTooltip?: string; testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {searchTooltip !== undefined ? (
            <IonButtons slot="end">
              <IonButton title={searchTooltip} aria-label={searchTooltip} onClick={openLegalSearch}>
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
