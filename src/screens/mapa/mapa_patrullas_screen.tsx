// Not built yet: the placeholder page.
import { placeholderScreen } from '../placeholder_screen';

const MapaPatrullasScreen = placeholderScreen('Mapa de patrullas');
export default MapaPatrullasScreen;
