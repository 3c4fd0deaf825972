// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const GruasScreen = placeholderScreen('Grúas');
export default GruasScreen;
