import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { delivery } from './scripts/delivery.ts';

// Build settings: each VITE_ variable of the environment overrides the project default.
const defaults = JSON.parse(readFileSync(new URL('./settings.defaults.json', import.meta.url), 'utf8')) as Record<string, string>;
const define: Record<string, string> = {};
const settings: Record<string, string> = {};
for (const [key, value] of Object.entries(defaults)) {
  settings[key] = process.env[key] ?? value;
  define[`import.meta.env.${key}`] = JSON.stringify(settings[key]);
}

export default defineConfig({
  plugins: [
    react(),
    // Content Security Policy and first frame of index.html; gzip and Brotli copies.
    delivery({
      apiBase: settings.VITE_API_BASE ?? '',
      fileCdnBase: settings.VITE_FILE_CDN_BASE ?? '',
      webPushConfig: settings.VITE_WEB_PUSH_CONFIG ?? '',
    }),
  ],
  define,
  worker: { format: 'es' },
  // The phone projects hold copies of the build (android/, ios/): the dev server neither
  // crawls nor watches them.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], entries: ['index.html'] },
  server: { watch: { ignored: ['**/android/**', '**/ios/**'] } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side effects, so every component would stay in the
        // bundle; only the ones the app renders are kept. Stylesheets always stay.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/.test(id),
      },
    },
  },
});
