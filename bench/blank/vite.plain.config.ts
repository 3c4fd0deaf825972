// The blank starter's build as a new Ionic React project has it: Vite with the React plugin and
// nothing of ours (no compile hints, no preloads, no tree-shaking rules).
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: process.env.VORANDEL_OUT_DIR || 'dist', emptyOutDir: true },
});
