// The entry is kept tiny, so that the database worker and its wasm download
// start before the rest of the app has even been fetched and parsed.
import { startDatabaseWorker } from './data/sqlite/browser_connection';

startDatabaseWorker();

void import('./app/start').then(({ start }) => start());
