// `npm start`: installs what is missing, builds the seed and the app, and serves the app
// together with the local stand-in service on one origin until Ctrl-C, or until the npm
// process that runs it ends.
import { ensurePackages, buildSeed, buildApp } from './setup.mjs';
import { serveWithService } from './serve.mjs';

ensurePackages();
buildSeed();
buildApp();
serveWithService(['--static', 'dist', '--demo', '--port', process.env.PORT ?? '8080']);
