// Expert opinions of the fake back end: a few over the current and the previous year, some with a PDF.

import type { JsonObject } from './state.ts';

/** A minimal valid one-page PDF carrying a line of text. */
export function tinyPdf(text: string): Uint8Array {
  // Parentheses delimit a PDF text string and a backslash escapes within it, so leaving them in
  // could end the string early or corrupt it.
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The table below needs the byte position of each object. String length equals byte length
    // only for ASCII, which holds for labels such as "Dictamen 1/2025". The first object starts at
    // 9, just after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the padding and the space before the newline have to
  // stay.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

export interface SeedDictamen {
  record: JsonObject;
  /** Storage path and bytes of its PDF, when it has one. */
  pdf?: { path: string; bytes: Uint8Array };
}

const PEOPLE: Array<[string, string, string]> = [
  ['JUAN PÉREZ LÓPEZ', 'MARÍA GÓMEZ', 'SINIESTROS'],
  ['PEDRO RAMÍREZ SOTO', 'LUISA FERNÁNDEZ', 'SINIESTROS'],
  ['ANA TORRES VEGA', '', 'DELEGACIONES'],
  ['CARLOS MENDOZA RUIZ', 'JORGE SALAS', 'SINIESTROS'],
];

export function seedDictamenes(currentYear: number): SeedDictamen[] {
  const out: SeedDictamen[] = [];
  // Runs on across the years, giving 1 to 3 to the previous year and 4 to 7 to the current one,
  // while numero_dictamen restarts at 1.
  let id = 1;
  for (const [year, count] of [
    [currentYear - 1, 3],
    [currentYear, 4],
  ] as const) {
    for (let n = 1; n <= count; n++) {
      // Adding the year shifts the starting person. For 2025, number 1 gives 2025 % 4 = 1, PEDRO,
      // and number 4 gives 2028 % 4 = 0, JUAN.
      const [policia, mp, area] = PEOPLE[(n - 1 + year) % PEOPLE.length]!;
      const record: JsonObject = {
        id,
        numero_dictamen: n,
        anio: year,
        nombre_policia: policia,
        nombre_mp: mp,
        area,
        archivo_dictamen: null,
        created_by: 4,
        updated_by: 4,
      };
      const entry: SeedDictamen = { record };
      // Numbers 1 and 3 of each year get a PDF. The others keep a null path, so both cases are
      // present in either year.
      if (n % 2 === 1) {
        const path = `dictamenes/${year}/dictamen_${n}_${year}.pdf`;
        record.archivo_dictamen = path;
        entry.pdf = { path, bytes: tinyPdf(`Dictamen ${n}/${year}`) };
      }
      out.push(entry);
      id += 1;
    }
  }
  return out;
}
