// The editor's row of tools, always enabled. On a narrow screen the row scrolls sideways; its edges
// fade while tools lie beyond them, so the user sees there is more.
import { IonButton, IonIcon } from '@ionic/react';
import { brushOutline, carOutline, locationOutline, saveOutline, textOutline, trailSignOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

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

function ToolButton({ icon, label, onClick }: { icon?: string; label: string; onClick: () => void }) {
  return (
    <IonButton fill="outline" size="small" onClick={onClick}>
      {icon ? <IonIcon slot="start" icon={icon} className="vd-croquis-icon18" /> : null}
      {label}
    </IonButton>
  );
}

/** Which ends of a sideways-scrolling row hide tools. */
function useHiddenEnds(): [React.RefObject<HTMLDivElement | null>, string] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [ends, setEnds] = useState('');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const left = el.scrollLeft > 1;
      const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setEnds(`${left ? ' vd-more-left' : ''}${right ? ' vd-more-right' : ''}`);
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, []);
  return [ref, ends];
}

export function CroquisToolbar(p: CroquisToolbarProps) {
  const [ref, ends] = useHiddenEnds();
  return (
    <div ref={ref} className={`vd-croquis-toolbar${ends}`} data-testid="croquis-toolbar">
      <ToolButton icon={carOutline} label="Vehículos" onClick={p.onVehicles} />
      <ToolButton icon={trailSignOutline} label="Vialidades" onClick={p.onRoads} />
      {/* The sign in the label is the button's picture: no icon repeats it. */}
      <ToolButton label="- Carril" onClick={p.onLaneMinus} />
      <ToolButton label="+ Carril" onClick={p.onLanePlus} />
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
