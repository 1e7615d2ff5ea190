import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bookFrameSandbox } from './src/features/reader/book-frame-sandbox.ts';
import { resolveSettings } from './src/settings/settings.ts';

export default defineConfig(({ mode }) => {
  // Fails the build with the name of a bad setting before anything is bundled.
  resolveSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      bookFrameSandbox(),
      // The built app is kept by a service worker, so a browser starts it without a network
      // like the installed Android app. API and file-store paths never come from its cache.
      VitePWA({
        injectRegister: null,
        includeManifestIcons: false,
        registerType: 'autoUpdate',
        manifest: {
          name: 'Lirovane',
          short_name: 'Lirovane',
          lang: 'en-US',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#2196f3',
          background_color: '#ffffff',
          icons: [{ src: 'assets/images/online.png', sizes: '600x420', type: 'image/png' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,png,gif,svg}'],
          navigateFallback: 'index.html',
          // The payment pages (PayPal's return and cancel, the sandbox gateways) are the backend's.
          navigateFallbackDenylist: [/^\/dev\//, /^\/cdn\//, /^\/paypal\//, /^\/sandbox\//],
          cleanupOutdatedCaches: true,
          sourcemap: false,
        },
      }),
    ],
    // Maps are made for debugging a build, not referenced from its files.
    build: { outDir: 'dist', sourcemap: 'hidden' },
    server: { port: 5173 },
  };
});
