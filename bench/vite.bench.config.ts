// Build of the sync bench page: the app's own data core on the real worker engine,
// with the app's public files (seed database) and build settings.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import appConfig from '../vite.config.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./sync'),
  base: '/',
  publicDir: here('../public'),
  define: appConfig.define,
  worker: { format: 'es' },
  logLevel: 'warn',
  // bench/dist/ is ignored by git like every dist/ folder.
  build: { outDir: here('./dist/sync'), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
});
