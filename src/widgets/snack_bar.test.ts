/*
 * Replaces the toast loader with a fake that records each presented message and keeps a way to
 * dismiss it, then checks when a repeated message is shown again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
const dismissers: (() => void)[] = [];

vi.mock('./overlay_code', () => ({
  loadToastCode: async () => ({
    dismiss: async () => {
      // Emptying the list while reading it dismisses each toast once.
      dismissers.splice(0).forEach((d) => d());
    },
    create: async ({ message }: { message: string }) => {
      let done!: () => void;
      const dismissed = new Promise<void>((r) => (done = r));
      return {
        present: async () => {
          shown.push(message);
          dismissers.push(done);
        },
        onDidDismiss: () => dismissed,
      };
    },
  }),
}));

const { showSnackBar } = await import('./snack_bar');

beforeEach(async () => {
  shown.length = 0;
  dismissers.splice(0).forEach((d) => d());
  await Promise.resolve();
});

describe('showSnackBar', () => {
  it('shows a message that is already on show only once, and again after it has gone', async () => {
    await showSnackBar('Guardado sin conexión.');
    await showSnackBar('Guardado sin conexión.');
    expect(shown).toEqual(['Guardado sin conexión.']);
    await showSnackBar('Otro');
    await showSnackBar('Guardado sin conexión.');
    expect(shown).toEqual(['Guardado sin conexión.', 'Otro', 'Guardado sin conexión.']);
    dismissers.splice(0).forEach((d) => d());
    // The snack bar forgets its message in a promise callback after dismissal; this wait lets that
    // run, or the repeat would still count as showing.
    await new Promise((r) => setTimeout(r, 0));
    await showSnackBar('Guardado sin conexión.');
    // Three earlier messages plus the repeat shown after dismissal.
    expect(shown).toHaveLength(4);
  });
});
