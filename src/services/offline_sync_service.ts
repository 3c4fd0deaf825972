// Placeholder until the offline queue lands.
export const offlineSync = {
  async initialize(): Promise<void> {},
  async flushPending(): Promise<void> {},
};
