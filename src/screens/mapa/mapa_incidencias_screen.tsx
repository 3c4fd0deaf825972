// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const MapaIncidenciasScreen = placeholderScreen('Mapa de incidencias');
export default MapaIncidenciasScreen;
