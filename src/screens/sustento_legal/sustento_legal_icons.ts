// The category cards' icons, from the ionicons set.

import {
  analyticsOutline,
  archiveOutline,
  businessOutline,
  carOutline,
  carSportOutline,
  chatbubblesOutline,
  clipboardOutline,
  createOutline,
  hammerOutline,
  medkitOutline,
  personRemoveOutline,
  reorderFourOutline,
  searchOutline,
  shieldCheckmarkOutline,
  warningOutline,
} from 'ionicons/icons';
import type { LegalIcon } from './sustento_legal_data';

/**
 * Maps each icon name used by the card data to the ionicons image that the home grid draws. The
 * Record type demands an entry for each LegalIcon, so a name added to that type needs an icon here
 * before the code type-checks.
 */
export const LEGAL_ICONS: Readonly<Record<LegalIcon, string>> = {
  shield: shieldCheckmarkOutline,
  search: searchOutline,
  'person-off': personRemoveOutline,
  car: carOutline,
  'car-crash': carSportOutline,
  parking: businessOutline,
  rule: reorderFourOutline,
  gavel: hammerOutline,
  speaking: chatbubblesOutline,
  archive: archiveOutline,
  clipboard: clipboardOutline,
  'document-pen': createOutline,
  analytics: analyticsOutline,
  health: medkitOutline,
  warning: warningOutline,
};
