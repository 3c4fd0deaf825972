// The background-location disclosure, asked once per installation.

import { platform } from '../../platform/registry';
import { DISCLOSURE_KEY, type TrackingUi } from './tracking_texts';

export const LocationDisclosure = {
  async isAccepted(): Promise<boolean> {
    return (await platform().kv.getBool(DISCLOSURE_KEY)) === true;
  },

  async setAccepted(): Promise<void> {
    await platform().kv.setBool(DISCLOSURE_KEY, true);
  },

  /** Shows the dialog; only an explicit acceptance is stored and gives true. */
  async show(ui: TrackingUi): Promise<boolean> {
    const answer = await ui.showDisclosure();
    if (answer !== true) return false;
    await LocationDisclosure.setAccepted();
    return true;
  },
};
