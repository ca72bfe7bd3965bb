// The entry is kept tiny, so that the database worker and its wasm download
// start before the rest of the app has even been fetched and parsed, and the
// store opens meanwhile once this window holds it.
import { claimAtStart } from './app/tab_owner';
import { OPEN_CHECKS } from './data/open_checks';
import { openAhead, startDatabaseWorker } from './data/sqlite/browser_connection';
import { listenForReminderTaps } from './services/platform/reminder_taps';

startDatabaseWorker();
// A refused claim (site storage blocked) is met again, and explained, by the store gate.
claimAtStart().then(
  (own) => {
    if (own !== null) openAhead(OPEN_CHECKS);
  },
  () => {},
);

// A reminder tapped while the app loads is kept until reminders are running.
listenForReminderTaps();

void import('./app/start').then(({ start }) => start());
