// Start-up work that no first screen needs (reminders) waits until a page of
// the app has come on screen and the browser has a moment to spare, so that
// it never holds the first screen up.
import { onceOnScreen } from '../common/on_screen';

/** How long after the start the work runs at the latest, also when no page of the app comes on screen. */
const LATEST_MS = 4000;

export function afterFirstScreen(run: () => void): void {
  let due = false;
  const go = () => {
    if (due) return;
    due = true;
    document.removeEventListener('ionViewDidEnter', entered, true);
    clearTimeout(latest);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  };
  // A page's entering does not bubble: it is heard on its way down. A page that
  // entered behind the start screen counts once it shows.
  const entered = (event: Event) => onceOnScreen(event.target instanceof Element ? event.target : null, go);
  document.addEventListener('ionViewDidEnter', entered, true);
  // The store's own screens (another window has it, it cannot open) are no page of the router.
  const latest = setTimeout(go, LATEST_MS);
}
