export { VehiculoTaxonomia, titleCase } from './taxonomia';
export { ColoresVehiculo, AseguradorasVehiculo } from './colores';
export { EstadosRepublica } from './estados';
