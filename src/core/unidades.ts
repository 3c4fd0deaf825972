// The operational units by their fixed ids, for the places that show a unit that came without a name.

const UNIDAD_NOMBRES: Readonly<Record<number, string>> = {
  1: 'SINIESTROS',
  2: 'DELEGACIONES',
  3: 'VORANDEL',
  4: 'LINTARO',
  5: 'QUELMAR',
  6: 'FOMENTO A LA CULTURA VIAL',
};

/** The unit's name, or "UNIDAD <id>" for an id not in the list. */
export function unidadNombre(id: number): string {
  return UNIDAD_NOMBRES[id] ?? `UNIDAD ${id}`;
}
