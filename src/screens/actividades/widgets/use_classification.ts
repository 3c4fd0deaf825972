// The category and subcategory choice of the activity create and edit forms: the catalogue, the
// chosen ids, and the chosen category's subcategories, asked afresh whenever the category changes.
import { useRef, useState } from 'react';
import type { ActividadCategoria, ActividadSubcategoria } from '../../../models/actividad';
import { ActividadesService } from '../../../services/actividades/actividades_service';
import { useStateRef } from '../../../widgets/use_state_ref';

/** What the classification card shows and tells back. */
export interface ActividadClassification {
  categorias: readonly ActividadCategoria[];
  subcategorias: readonly ActividadSubcategoria[];
  categoriaId: number | null;
  subcategoriaId: number | null;
  onCategoria: (id: number | null) => void;
  onSubcategoria: (id: number | null) => void;
}

export interface ClassificationRules {
  /**
   * A chosen subcategory the answer lacks stays chosen (a reopened draft's choice, kept as the
   * draft had it); else it is dropped. Either way, a list of one chooses itself.
   */
  keepAbsent: boolean;
  /** A failed subcategory answer, told as the form tells it; the list is then empty. */
  onLoadFailed?: (e: unknown) => void;
}

export function useActividadClassification(isMounted: () => boolean, rules: ClassificationRules) {
  const [categorias, setCategorias] = useState<ActividadCategoria[]>([]);
  const [subcategorias, setSubcategorias] = useState<ActividadSubcategoria[]>([]);
  // The category a subcategory answer belongs to must still be the chosen one when it arrives.
  const [categoriaId, categoriaRef, setCategoriaId] = useStateRef<number | null>(null);
  const [subcategoriaId, subcategoriaRef, setSubcategoriaId] = useStateRef<number | null>(null);
  // Only the latest subcategory request may settle the choice.
  const asked = useRef(0);

  /** Settles the subcategory from the category's list; gives the choice, or undefined when superseded. */
  const loadSubcategorias = async (catId: number): Promise<number | null | undefined> => {
    const mine = ++asked.current;
    const current = () => isMounted() && asked.current === mine && categoriaRef.current === catId;
    let list: ActividadSubcategoria[];
    try {
      list = await ActividadesService.fetchSubcategorias(catId);
    } catch (e) {
      if (!current()) return undefined;
      rules.onLoadFailed?.(e);
      list = [];
    }
    if (!current()) return undefined;
    setSubcategorias(list);
    const kept = subcategoriaRef.current;
    const chosen = kept !== null && list.some((s) => s.id === kept) ? kept : list.length === 1 ? list[0]!.id : rules.keepAbsent ? kept : null;
    setSubcategoriaId(chosen);
    return chosen;
  };

  /** Sets both ids at once, as a loaded record or a draft has them. */
  const choose = (cat: number | null, sub: number | null) => {
    setCategoriaId(cat);
    setSubcategoriaId(sub);
  };

  const onCategoria = (id: number | null) => {
    asked.current++;
    choose(id, null);
    setSubcategorias([]);
    if (id !== null) void loadSubcategorias(id);
  };

  const card: ActividadClassification = { categorias, subcategorias, categoriaId, subcategoriaId, onCategoria, onSubcategoria: setSubcategoriaId };
  return { card, setCategorias, choose, loadSubcategorias, currentCategoriaId: () => categoriaRef.current };
}
