// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const VialidadesUrbanasScreen = placeholderScreen('Vialidades Urbanas');
export default VialidadesUrbanasScreen;
