// Not built yet: the placeholder home (title, header card, queue status, version gate).
import { homePlaceholder } from '../placeholder_screen';

const HomeAgenteOrilScreen = homePlaceholder('Inicio Agente');
export default HomeAgenteOrilScreen;
