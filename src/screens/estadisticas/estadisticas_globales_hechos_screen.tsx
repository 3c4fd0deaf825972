// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const EstadisticasGlobalesHechosScreen = placeholderScreen('Hechos de las estadísticas');
export default EstadisticasGlobalesHechosScreen;
