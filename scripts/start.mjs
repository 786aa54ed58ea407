// `npm start`: installs what is missing, builds the seed and the app, and serves the app
// together with the local stand-in service on one origin.
import { ensurePackages, buildSeed, buildApp, mustRun, root } from './setup.mjs';
import { join } from 'node:path';

ensurePackages();
buildSeed();
buildApp();
const port = process.env.PORT ?? '8080';
mustRun(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'test/service/main.ts', '--static', 'dist', '--demo', '--port', port]);
