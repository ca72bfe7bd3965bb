// The entry is kept tiny, so that the database worker and its wasm download
// start before the rest of the app has even been fetched and parsed, and the
// store opens meanwhile once this window holds it.
import { claimAtStart } from './app/tab_owner';
import { openAhead, startDatabaseWorker } from './data/sqlite/browser_connection';

startDatabaseWorker();
// A refused claim (site storage blocked) is met again, and explained, by the store gate.
claimAtStart().then(
  (own) => {
    if (own !== null) openAhead();
  },
  () => {},
);

void import('./app/start').then(({ start }) => start());

// The first use of the time-zone data takes a while. Done now, while the rest
// of the app's code loads, it no longer holds up the zone checks on the way to
// the first screen.
setTimeout(() => void Intl.DateTimeFormat().resolvedOptions().timeZone, 0);
