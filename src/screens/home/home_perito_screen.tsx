// Not built yet: the placeholder home (title, header card, queue status, version gate).
import { homePlaceholder } from '../placeholder_screen';

const HomePeritoScreen = homePlaceholder('Inicio Perito');
export default HomePeritoScreen;
