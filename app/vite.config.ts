import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { bookFrameSandbox } from './src/screens/reader/book-frame-sandbox.ts';
import { resolveSettings } from './src/settings.ts';

export default defineConfig(({ mode }) => {
  // Fails the build with the name of a bad setting before anything is bundled.
  resolveSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), bookFrameSandbox()],
    build: { outDir: 'dist', sourcemap: true },
    server: { port: 5173 },
  };
});
