// The second level of the activity catalogue; the back end's address names its category.

import { ActividadEntrada } from './actividad_categoria';

export class ActividadSubcategoria extends ActividadEntrada {}
