/**
 * Eagerly loads Ionic's core components and registers them, so `ready` is set only afterwards.
 */
const mods = import.meta.glob('../../node_modules/@ionic/core/components/ion-*.js', { eager: true }) as Record<string, { defineCustomElement?: () => void }>;
for (const m of Object.values(mods)) m.defineCustomElement?.();
(window as unknown as { ready: boolean }).ready = true;
