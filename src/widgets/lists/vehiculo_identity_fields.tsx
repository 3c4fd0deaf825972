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
  return (
    <>
      {text('marca', 'Marca *')}
      <Choice
        label="Tipo de vehículo *"
        placeholder="-- Seleccione --"
        value={tipoGeneral}
        options={VehiculoTaxonomia.tiposGenerales}
        error={errors.tipoGeneral}
        onChange={onTipoGeneral}
      />
      {bodies.length === 0 ? (
        <Choice label="Carrocería *" placeholder="-- Seleccione un tipo primero --" value={null} options={[]} disabled onChange={() => undefined} />
      ) : (
        <Choice
          label="Carrocería *"
          placeholder="-- Seleccione --"
          value={tipo}
          options={bodies.map((b) => ({ value: b, label: b }))}
          error={errors.tipo}
          onChange={onTipo}
        />
      )}
      {text('linea', 'Línea *')}
      {text('modelo', 'Modelo')}
      {text('color', 'Color *')}
      {text('placas', 'Placas')}
      {placas.trim() !== '' ? (
        <Choice
          label="Estado de placas *"
          placeholder="-- Seleccione --"
          value={estadoPlacas}
          options={EstadosRepublica.opciones}
          error={errors.estadoPlacas}
          onChange={onEstadoPlacas}
        />
      ) : null}
    </>
  );
}
