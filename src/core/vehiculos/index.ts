export { VehiculoTaxonomia, titleCase, type TipoGeneral } from './taxonomia';
export { ColoresVehiculo, AseguradorasVehiculo } from './colores';
export { EstadosRepublica } from './estados';
export { removeAccents, catalogKey } from './fold';
export type { EstadoRow } from './estados_data';
