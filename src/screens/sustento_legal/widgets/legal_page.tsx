// The magnifier every legal-reference screen carries to the search.

import { search } from 'ionicons/icons';
import { nav } from '../../../widgets/navigation/navigator';
import { FrameAction } from '../../../widgets/page/page_frame';

export function openLegalSearch(): void {
  void nav.pushNamed('/sustento-legal/buscar');
}

export function LegalSearchAction({ label }: { label: string }) {
  return <FrameAction icon={search} label={label} onClick={openLegalSearch} />;
}
