// The built-in pictures a sketch can hold. The pictures live on the back end's web host under
// /img/croquis/; this only names them and builds their addresses.

import { settings } from '../settings';

/**
 * One picture on offer. Its address is worked out when the catalogue is built and stays fixed
 * after that.
 */
export interface CroquisCatalogItem {
  /**
   * Icon keys in a folder category carry the folder as a prefix, as in 'construcciones_store'.
   * Vehicle keys are used bare, so they must differ across all vehicle categories.
   */
  readonly key: string;
  readonly label: string;
  readonly url: string;
  /** Vehicle entries carry their key here; icons none. */
  readonly subtipo?: string;
  /** Nominal picture size, for a new vehicle's proportions; icons carry none. */
  readonly anchoOriginal?: number;
  readonly altoOriginal?: number;
}

/**
 * A named group of pictures whose items stay in display order. The key is also the folder name,
 * except for 'general', whose single picture lies directly under iconos.
 */
export interface CroquisCatalogCategory {
  readonly key: string;
  readonly label: string;
  readonly items: readonly CroquisCatalogItem[];
}

/** encodeURIComponent, but the characters a path segment may hold as they are stay readable. */
function encodeSegment(segment: string): string {
  // Only the listed codes are turned back: '&' becomes %26 and then '&' again. The codes for '/',
  // '?', '#' and '%' are left out on purpose of the path's shape: decoded, they would split the
  // segment, start a query or fragment, or make a literal '%26' ambiguous.
  return encodeURIComponent(segment).replace(/%(21|24|26|27|28|29|2A|2B|2C|3B|3D|3A|40)/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The picture address of some path segments, on the API base's scheme, host and port (not its path). */
function assetUrl(segments: readonly string[], apiBase: string = settings.apiBase): string {
  const origin = new URL(apiBase).origin;
  return `${origin}/${segments.map(encodeSegment).join('/')}`;
}

function iconItem(key: string, label: string, segments: readonly string[]): CroquisCatalogItem {
  return { key, label, url: assetUrl(['img', 'croquis', 'iconos', ...segments]) };
}

/**
 * The file comes before the label and the key, whereas the rows in build() list key, label, file.
 * All are strings, so the type checker does not notice a swap.
 */
function vehicleItem(
  categoria: string,
  file: string,
  label: string,
  key: string,
  size: { anchoOriginal?: number; altoOriginal?: number } = {},
): CroquisCatalogItem {
  // Width and height fall back to 90 separately, so a size giving only one of them is still
  // complete.
  return {
    key,
    label,
    url: assetUrl(['img', 'croquis', 'vehiculos', categoria, file]),
    subtipo: key,
    anchoOriginal: size.anchoOriginal ?? 90,
    altoOriginal: size.altoOriginal ?? 90,
  };
}

/**
 * These presets fix the proportions, here 5:3. vehicleItem copies the two numbers out, so entries
 * do not share the preset object.
 */
const WIDE = { anchoOriginal: 120, altoOriginal: 72 };
const WORKS = { anchoOriginal: 120, altoOriginal: 80 };
const LONG = { anchoOriginal: 150, altoOriginal: 80 };
const STANDING = { anchoOriginal: 60, altoOriginal: 100 };

interface Built {
  cardinalPoints: CroquisCatalogItem;
  iconCategories: readonly CroquisCatalogCategory[];
  vehicleCategories: readonly CroquisCatalogCategory[];
}

/**
 * Null until the catalogue is first read, then kept as long as the module is loaded.
 */
let built: Built | null = null;

/**
 * Makes every entry in one go, in display order. Each entry takes its address from
 * settings.apiBase at this moment.
 */
function build(): Built {
  // Made first because the same object is handed out on its own and as the only item of the
  // 'general' category.
  const cardinalPoints = iconItem('cardinal_points', 'Puntos cardinales', ['cardinal-points.png']);
  // A category's key is also its picture folder.
  const icons = (folder: string, label: string, rows: [string, string, string][]): CroquisCatalogCategory => ({
    key: folder,
    label,
    items: rows.map(([key, itemLabel, file]) => iconItem(`${folder}_${key}`, itemLabel, [folder, file])),
  });
  // The row ['taqueria', 'Taquería', 'Taquería.png'] gets the key construcciones_taqueria and an
  // address ending in /iconos/construcciones/Taquer%C3%ADa.png. The file column goes into the
  // address exactly as written, accents included, and may differ from the label.
  const iconCategories: CroquisCatalogCategory[] = [
    { key: 'general', label: 'General', items: [cardinalPoints] },
    icons('semaforos_senalamientos', 'Semáforos y señalamientos', [
      ['semaforo1', 'Semáforo 1', 'Semafóro1.png'],
      ['semaforo2', 'Semáforo 2', 'Semafóro2.png'],
      ['traffic_cone', 'Cono', 'traffic-cone.png'],
      ['traffic_light', 'Semáforo', 'traffic-light.png'],
    ]),
    icons('construcciones', 'Construcciones', [
      ['apartment', 'Departamento', 'apartment.png'],
      ['store', 'Tienda', 'store.png'],
      ['taqueria', 'Taquería', 'Taquería.png'],
      ['warehouse', 'Bodega', 'warehouse.png'],
    ]),
    icons('flechas_especiales', 'Flechas e iconos especiales', [
      ['a', 'A', 'A.png'],
      ['b', 'B', 'B.png'],
      ['c', 'C', 'C.png'],
      ['pow', 'Impacto', 'pow.png'],
    ]),
  ];
  type Row = [string, string, string, { anchoOriginal?: number; altoOriginal?: number }?];
  // Unlike icons, the row's key is not prefixed with the folder; it also becomes the entry's
  // subtipo.
  const vehicles = (categoria: string, label: string, rows: Row[]): CroquisCatalogCategory => ({
    key: categoria,
    label,
    items: rows.map(([key, itemLabel, file, size]) => vehicleItem(categoria, file, itemLabel, key, size)),
  });
  // A row without a fourth value gets the 90 by 90 default, as 'volteado' does, while 'pickup'
  // with WIDE gets 120 by 72.
  const vehicleCategories: CroquisCatalogCategory[] = [
    vehicles('automovil', 'Automóvil', [
      ['decabeza', 'De cabeza', 'decabeza.png'],
      ['defrente', 'De frente', 'defrente.png'],
      ['hatchback_red', 'Hatchback rojo', 'Hatchback_Red.png', WIDE],
      ['patrol', 'Patrulla', 'Patrol.png', WIDE],
      ['retroexcavadora', 'Retroexcavadora', 'Retroexcavadora.png', WORKS],
      ['sedan_grey', 'Sedán gris', 'Sedán_Grey.png', WIDE],
      ['sedan_red', 'Sedán rojo', 'Sedán_Red.png', WIDE],
      ['sedan_yellow', 'Sedán amarillo', 'Sedán_Yellow.png', WIDE],
      ['suv_grey', 'SUV gris', 'Suv_Grey.png', WIDE],
      ['volteado', 'Volteado', 'Volteado.png'],
    ]),
    vehicles('camion', 'Camión', [
      ['autobus', 'Autobús', 'Autobús.png', LONG],
      ['camion', 'Camión', 'Camión.png', LONG],
      ['remolque', 'Remolque', 'Remolque.png', LONG],
      ['remolquealreves', 'Remolque al revés', 'RemolqueAlreves.png', LONG],
      ['tracto', 'Tracto', 'Tracto.png', LONG],
      ['tractoalreves', 'Tracto al revés', 'TractoAlreves.png', LONG],
    ]),
    vehicles('camioneta', 'Camioneta', [
      ['ambulancia', 'Ambulancia', 'Ambulancia.png', WIDE],
      ['pickup', 'Pickup', 'pickup.png', WIDE],
    ]),
    vehicles('bicicleta', 'Bicicleta', [
      ['imagen4', 'Bicicleta 1', 'Imagen4.png'],
      ['imagen5', 'Bicicleta 2', 'Imagen5.png'],
    ]),
    vehicles('motocicleta', 'Motocicleta', [
      ['cruisier', 'Crucero', 'Cruisier.png'],
      ['pista', 'Pista', 'Pista.png'],
      ['trabajo', 'Trabajo', 'Trabajo.png'],
      ['volteada', 'Volteada', 'Volteada.png'],
    ]),
    vehicles('maquinaria', 'Maquinaria', [['tractor', 'Tractor', 'Tractor.png', WORKS]]),
    vehicles('peatones', 'Peatones', [
      ['peaton_1', 'Peatón 1', 'peaton_1.png', STANDING],
      ['peaton_2', 'Peatón 2', 'peaton_2.png', STANDING],
      ['peaton_3', 'Peatón 3', 'peaton_3.png', STANDING],
    ]),
    vehicles('animales', 'Animales', [
      ['animal', 'Animal', 'animal.png'],
      ['cow', 'Vaca', 'cow.png'],
      ['horse', 'Caballo', 'horse.png'],
    ]),
  ];
  // Callers receive these very arrays, which are read-only in their types but not frozen, so copy
  // one before sorting or changing it.
  return { cardinalPoints, iconCategories, vehicleCategories };
}

function catalog(): Built {
  // Later reads return the first result, so a change of settings.apiBase after that does not reach
  // the stored addresses. If build() throws, `built` stays null and the next read tries again.
  built ??= build();
  return built;
}

/**
 * The lists are getters so that importing the module builds nothing; the first read of any of them
 * builds all three. Spreading or destructuring this object counts as such a read.
 */
export const CroquisCatalog = {
  get cardinalPoints(): CroquisCatalogItem {
    return catalog().cardinalPoints;
  },
  get iconCategories(): readonly CroquisCatalogCategory[] {
    return catalog().iconCategories;
  },
  get vehicleCategories(): readonly CroquisCatalogCategory[] {
    return catalog().vehicleCategories;
  },
  assetUrl,
  iconItem,
  vehicleItem,
};
