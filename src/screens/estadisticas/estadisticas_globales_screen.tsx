// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const EstadisticasGlobalesHomeScreen = placeholderScreen('Estadísticas globales');
export default EstadisticasGlobalesHomeScreen;
