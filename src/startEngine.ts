// The database engine starts loading (its worker and, in the tab that owns the database,
// its WebAssembly and on a new profile the seed) before the rest of the app is evaluated:
// its files are the largest of a first start. main.tsx imports this module first.
import { startDatabaseEngine } from './DataSync/DatabaseManager';

startDatabaseEngine();
