import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const defaults = JSON.parse(readFileSync(new URL('./settings.defaults.json', import.meta.url), 'utf8')) as Record<string, string>;
const define: Record<string, string> = {};
for (const [key, value] of Object.entries(defaults)) {
  // The replacement is inserted as source text, so a string needs its quotes. An empty environment
  // variable still overrides the default.
  define[`import.meta.env.${key}`] = JSON.stringify(process.env[key] ?? value);
}
// Ionic's React wrappers only fire their events with lit's browser build.
const litReactBrowser = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  define,
  resolve: { alias: [{ find: /^@lit\/react$/, replacement: litReactBrowser }] },
  // The phone projects (android/, ios/) hold copies of the build: not watched.
  server: { watch: { ignored: ['**/android/**', '**/ios/**'] } },
  test: {
    include: ['test/unit/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['test/unit/setup.ts'],
    server: { deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', 'ionicons'] } },
    testTimeout: 20000,
  },
});
