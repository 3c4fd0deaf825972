// The editor's row of tools, always enabled.
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, brushOutline, carOutline, locationOutline, removeOutline, saveOutline, textOutline, trailSignOutline } from 'ionicons/icons';

/**
 * The parent owns every action: each callback is required, takes nothing and returns nothing, so
 * this row holds no state and learns nothing about the outcome of a press.
 */
export interface CroquisToolbarProps {
  onVehicles: () => void;
  onRoads: () => void;
  onLaneMinus: () => void;
  onLanePlus: () => void;
  onIcons: () => void;
  onText: () => void;
  onClear: () => void;
  onSave: () => void;
}

/**
 * Draws one outline tool. No disabled flag is accepted, so a parent that has to refuse a press
 * must do it inside its own callback.
 */
function ToolButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <IonButton fill="outline" size="small" onClick={onClick}>
      <IonIcon slot="start" icon={icon} className="vd-croquis-icon18" />
      {label}
    </IonButton>
  );
}

/**
 * Saving is built straight from IonButton because ToolButton fixes the outline fill and accepts no
 * class name, and this button needs its own class and leaves the fill at the default.
 */
export function CroquisToolbar(p: CroquisToolbarProps) {
  return (
    <div className="vd-croquis-toolbar" data-testid="croquis-toolbar">
      <ToolButton icon={carOutline} label="Vehículos" onClick={p.onVehicles} />
      <ToolButton icon={trailSignOutline} label="Vialidades" onClick={p.onRoads} />
      <ToolButton icon={removeOutline} label="- Carril" onClick={p.onLaneMinus} />
      <ToolButton icon={addOutline} label="+ Carril" onClick={p.onLanePlus} />
      <ToolButton icon={locationOutline} label="Iconos" onClick={p.onIcons} />
      <ToolButton icon={textOutline} label="Texto" onClick={p.onText} />
      <ToolButton icon={brushOutline} label="Limpiar" onClick={p.onClear} />
      <IonButton size="small" className="vd-croquis-save" onClick={p.onSave}>
        <IonIcon slot="start" icon={saveOutline} className="vd-croquis-icon18" />
        Guardar
      </IonButton>
    </div>
  );
}
