// The fields that name a vehicle, shared by the activity vehicle sheet and the deployment's related
// vehicle tab: brand, type and body (the body list follows the type), line, model, colour, plates and
// the plates' state once there are plates. Each form draws its own text fields and drop-downs.
import type { ComponentType, ReactNode } from 'react';
import { EstadosRepublica, VehiculoTaxonomia } from '../../core/vehiculos';

export type VehiculoIdentityText = 'marca' | 'linea' | 'modelo' | 'color' | 'placas';

export interface IdentityChoiceProps {
  label: string;
  placeholder: string;
  value: string | null;
  options: readonly { value: string; label: string }[];
  onChange: (value: string | null) => void;
  disabled?: boolean;
  error?: string | null;
}

export interface VehiculoIdentityFieldsProps {
  /** One text field of the form's own kind. */
  text: (key: VehiculoIdentityText, label: string) => ReactNode;
  Choice: ComponentType<IdentityChoiceProps>;
  placas: string;
  tipoGeneral: string | null;
  tipo: string | null;
  estadoPlacas: string | null;
  errors: Readonly<Record<string, string>>;
  /** A new type clears the body. */
  onTipoGeneral: (value: string | null) => void;
  onTipo: (value: string | null) => void;
  onEstadoPlacas: (value: string | null) => void;
}

export function VehiculoIdentityFields({ text, Choice, placas, tipoGeneral, tipo, estadoPlacas, errors, onTipoGeneral, onTipo, onEstadoPlacas }: VehiculoIdentityFieldsProps) {
  const bodies = VehiculoTaxonomia.carroceriasDeTipoGeneral(tipoGeneral);
  /** A required drop-down with the usual placeholder. */
  const choose = (label: string, value: string | null, options: IdentityChoiceProps['options'], error: string | undefined, onChange: (v: string | null) => void) => (
    <Choice label={label} placeholder="-- Seleccione --" value={value} options={options} error={error} onChange={onChange} />
  );
  return (
    <>
      {text('marca', 'Marca *')}
      {choose('Tipo de vehículo *', tipoGeneral, VehiculoTaxonomia.tiposGenerales, errors.tipoGeneral, onTipoGeneral)}
      {bodies.length === 0 ? (
        <Choice label="Carrocería *" placeholder="-- Seleccione un tipo primero --" value={null} options={[]} disabled onChange={() => undefined} />
      ) : (
        choose('Carrocería *', tipo, bodies.map((b) => ({ value: b, label: b })), errors.tipo, onTipo)
      )}
      {text('linea', 'Línea *')}
      {text('modelo', 'Modelo')}
      {text('color', 'Color *')}
      {text('placas', 'Placas')}
      {placas.trim() !== '' ? choose('Estado de placas *', estadoPlacas, EstadosRepublica.opciones, errors.estadoPlacas, onEstadoPlacas) : null}
    </>
  );
}
