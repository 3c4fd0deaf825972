// The road menu and the catalogue sheets (tabs of categories, a grid of picture tiles).
import { IonActionSheet, IonIcon, IonModal, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { addOutline, ellipseOutline, gitMergeOutline, imageOutline, removeOutline, returnUpBackOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CroquisCatalogCategory, CroquisCatalogItem } from '../../../core/croquis/croquis_catalog';
import { CroquisModels, type CroquisElement } from '../../../models/croquis_element';

/**
 * Offers two bottom sheets for choosing what to add to the sketch. The road menu turns a fixed
 * table of titles, icons and factories into buttons and hands the parent a freshly requested
 * element. The catalogue sheet shows the pictures of one category at a time and hands back the
 * chosen item with its category. Neither sheet closes itself through state: the parent owns the
 * open flag and hears of a dismissal through onClose.
 */
export const ROAD_TILES: { title: string; icon: string; make: () => CroquisElement }[] = [
  { title: 'Calle recta', icon: removeOutline, make: CroquisModels.calle },
  { title: 'Curva', icon: returnUpBackOutline, make: CroquisModels.curva },
  { title: 'Cruce', icon: addOutline, make: CroquisModels.cruce },
  { title: 'Entronque en T', icon: gitMergeOutline, make: CroquisModels.entronque },
  { title: 'Glorieta', icon: ellipseOutline, make: CroquisModels.glorieta },
];

/**
 * The factory runs inside the tap handler, not while rendering, so nothing is made until a road is
 * chosen and each tap makes its own call to it.
 */
export function CroquisRoadMenu({ open, onClose, onPick }: { open: boolean; onClose: () => void; onPick: (e: CroquisElement) => void }) {
  return (
    <IonActionSheet
      isOpen={open}
      header="Vialidades"
      onDidDismiss={onClose}
      buttons={ROAD_TILES.map((t) => ({ text: t.title, icon: t.icon, handler: () => onPick(t.make()) }))}
    />
  );
}

/**
 * Each tile remembers whether its own picture failed to load and then shows an icon in its place.
 * The label and the tap keep working, so an item without a picture can still be picked. The flag
 * isn't reset while the tile stays mounted.
 */
function CatalogTile({ item, onPick }: { item: CroquisCatalogItem; onPick: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className="vd-croquis-tile" onClick={onPick} data-testid={`croquis-tile-${item.key}`}>
      <span className="vd-croquis-tile-picture">
        {broken ? (
          <IonIcon icon={imageOutline} aria-label="Imagen no disponible" />
        ) : (
          <img src={item.url} alt="" loading="lazy" onError={() => setBroken(true)} />
        )}
      </span>
      <span className="vd-croquis-tile-label">{item.label}</span>
    </button>
  );
}

export function CroquisCatalogSheet({
  open,
  title,
  categories,
  onClose,
  onPick,
}: {
  open: boolean;
  title: string;
  categories: readonly CroquisCatalogCategory[];
  onClose: () => void;
  onPick: (category: CroquisCatalogCategory, item: CroquisCatalogItem) => void;
}) {
  // The initial value is read on the first render only; later changes to the categories don't move
  // the tab. With no categories it starts as an empty string.
  const [tab, setTab] = useState(categories[0]?.key ?? '');
  // If the remembered key isn't in the list, for example after the parent passes other categories,
  // the first one is shown. An empty list leaves this undefined, which is why the uses below have
  // optional chaining.
  const current = categories.find((c) => c.key === tab) ?? categories[0];
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} initialBreakpoint={0.74} breakpoints={[0, 0.74]} handle className="vd-croquis-sheet">
      <div className="vd-croquis-sheet-body" data-testid="croquis-catalog-sheet">
        <h2 className="vd-croquis-sheet-title">{title}</h2>
        <IonSegment scrollable value={current?.key} onIonChange={(e) => setTab(String(e.detail.value ?? ''))}>
          {categories.map((c) => (
            <IonSegmentButton key={c.key} value={c.key}>
              <IonLabel><span>{c.label}</span></IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="vd-croquis-grid">
          {current?.items.map((item) => <CatalogTile key={item.key} item={item} onPick={() => onPick(current, item)} />)}
        </div>
      </div>
    </IonModal>
  );
}
