// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const PendientesCortesScreen = placeholderScreen('Cortes pendientes');
export default PendientesCortesScreen;
