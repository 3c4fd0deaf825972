// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const VialidadesUrbanasCreateScreen = placeholderScreen('Nuevo dispositivo de vialidades');
export default VialidadesUrbanasCreateScreen;
