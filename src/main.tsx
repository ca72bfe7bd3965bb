// The entry is kept tiny, so that the database worker and its wasm download
// start before the rest of the app has even been fetched and parsed.
import { startDatabaseWorker } from './data/sqlite/browser_connection';

startDatabaseWorker();

// Today is the usual first screen: fetch its code while the store opens, not after.
if (/^\/(daily)?$/.test(window.location.pathname)) void import('./features/daily/daily_page');

void import('./app/start').then(({ start }) => start());
