// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const ControlUbicacionScreen = placeholderScreen('Control de ubicación');
export default ControlUbicacionScreen;
