// The one mutable record of an incident while it is captured or edited. The create and edit screens
// each make one and hand that same object to the form, its cards and the submission service.

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export class HechoFormData {
  clientUuid: string | null = null;
  hasFotoSituacion = false;
  folioQ9v = '';
  perito = '';
  autorizacionPractico = '';
  unidad = '';
  unidadOrgId = '';
  hora: TimeOfDay | null = null;
  fecha: Date | null = null;
  sector: string | null = null;
  calle = '';
  colonia = '';
  entreCalles = '';
  municipio = '';
  tipoHecho: string | null = null;
  superficieVia: string | null = null;
  tiempo: string | null = null;
  clima: string | null = null;
  condiciones: string | null = null;
  controlTransito: string | null = null;
  checaronAntecedentes = false;
  causas: string | null = null;
  responsable = '';
  colisionCamino: string | null = null;
  situacion: string | null = null;
  vehiculosMp = '0';
  personasMp = '0';
  vehiculosEsperados = '0';
  conductoresEsperados = '0';
  lesionadosEsperados = '0';
  danosPatrimoniales = false;
  propiedadesAfectadas = '';
  montoDanosPatrimoniales = '';
  lat: number | null = null;
  lng: number | null = null;
  calidadGeo: string | null = null;
  notaGeo: string | null = null;
  fuenteUbicacion: string | null = null;
  ubicacionFormateada: string | null = null;
  placeId: string | null = null;
  dictamenId: number | null = null;
}
