// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const PendienteCorteShowScreen = placeholderScreen('Detalle del corte');
export default PendienteCorteShowScreen;
