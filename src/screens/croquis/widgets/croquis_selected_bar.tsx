// The bottom bar: a hint with nothing selected, else the selected element's step controls.
import { IonButton, IonIcon } from '@ionic/react';
import {
  addOutline,
  arrowBackOutline,
  arrowDownOutline,
  arrowForwardOutline,
  arrowUpOutline,
  chevronBackOutline,
  chevronForwardOutline,
  contractOutline,
  createOutline,
  expandOutline,
  refreshOutline,
  reloadOutline,
  removeOutline,
  trashOutline,
} from 'ionicons/icons';
import type { CroquisEditorController, SelectionSnapshot } from '../../../services/croquis/croquis_editor_controller';

/**
 * Shows either the help line or the controls for the selected element, going by the selection
 * snapshot the parent passes in. The buttons hold no state: they send small signed steps to the
 * editor, and the bar changes when a new snapshot arrives. Text editing is the exception, since it
 * goes to the parent through onEditText.
 */
export const HELP_TEXT = 'Toca una pieza para seleccionarla. Rojo: girar. Naranja: cambiar tamaño. Morado: abrir/cerrar curva.';

/**
 * Without danger the colour is undefined, which leaves the button in its default colour.
 */
function SmallAction({ icon, label, onClick, danger }: { icon: string; label: string; onClick: () => void; danger?: boolean }) {
  return (
    <IonButton fill="outline" size="small" color={danger ? 'danger' : undefined} onClick={onClick}>
      <IonIcon slot="start" icon={icon} className="vd-croquis-icon18" />
      {label}
    </IonButton>
  );
}

export function CroquisSelectedBar({
  selection,
  editor,
  onEditText,
}: {
  selection: SelectionSnapshot;
  editor: CroquisEditorController;
  onEditText: () => void;
}) {
  // The test is for null exactly, so another falsy id would still count as a selection.
  if (selection.id === null) {
    return (
      <div className="vd-croquis-help" data-testid="croquis-help">
        {HELP_TEXT}
      </div>
    );
  }
  // The empty fallback keeps toUpperCase from failing on a missing type, and matches neither
  // 'curva' nor 'texto', so the buttons for those types stay hidden.
  const tipo = selection.tipo ?? '';
  // Steps are relative to the current state and opposite buttons differ only in sign: two taps on
  // "+15°" ask for 30 degrees in all, and one on "-15°" takes 15 back. Moves are given as x then y
  // with y growing downwards, so "Arriba" sends (0, -10). The lane buttons depend on the hasLanes
  // flag rather than on a type name, while the curve and text buttons compare the type itself.
  return (
    <div className="vd-croquis-selected" data-testid="croquis-selected-bar">
      <div className="vd-croquis-row">
        <span className="vd-croquis-chip">{tipo.toUpperCase()}</span>
        <SmallAction icon={refreshOutline} label="-15°" onClick={() => editor.rotateSelected(-15)} />
        <SmallAction icon={reloadOutline} label="+15°" onClick={() => editor.rotateSelected(15)} />
        <SmallAction icon={contractOutline} label="Tamaño -" onClick={() => editor.resizeSelectedBy(-1)} />
        <SmallAction icon={expandOutline} label="Tamaño +" onClick={() => editor.resizeSelectedBy(1)} />
        <SmallAction icon={arrowBackOutline} label="Izq" onClick={() => editor.nudgeSelected(-10, 0)} />
        <SmallAction icon={arrowUpOutline} label="Arriba" onClick={() => editor.nudgeSelected(0, -10)} />
        <SmallAction icon={arrowDownOutline} label="Abajo" onClick={() => editor.nudgeSelected(0, 10)} />
        <SmallAction icon={arrowForwardOutline} label="Der" onClick={() => editor.nudgeSelected(10, 0)} />
        {selection.hasLanes && <SmallAction icon={removeOutline} label="Carril" onClick={() => editor.changeSelectedLanes(-1)} />}
        {selection.hasLanes && <SmallAction icon={addOutline} label="Carril" onClick={() => editor.changeSelectedLanes(1)} />}
        {tipo === 'curva' && <SmallAction icon={chevronBackOutline} label="Cerrar" onClick={() => editor.changeSelectedCurve(-5)} />}
        {tipo === 'curva' && <SmallAction icon={chevronForwardOutline} label="Abrir" onClick={() => editor.changeSelectedCurve(5)} />}
        {tipo === 'texto' && <SmallAction icon={createOutline} label="Texto" onClick={onEditText} />}
        <SmallAction icon={trashOutline} label="Borrar" danger onClick={() => editor.deleteSelected()} />
      </div>
    </div>
  );
}
