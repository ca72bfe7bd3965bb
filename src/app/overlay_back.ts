// Back (the browser's button, the phone's back gesture) closes the top sheet,
// dialog, picker or menu first, and does nothing else: the page beneath stays.
//
// Each overlay, as it opens, puts one entry of its own on the history stack,
// a copy of the current one. Back pops that entry: the router never hears of
// it, and the top overlay is dismissed. An overlay closed any other way
// (cancel, save, a swipe) takes its entry off again, so the next back leaves
// the page as it should.

const OVERLAYS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet'] as const;
/** The role an overlay is dismissed with when back closed it. */
export const BACK_ROLE = 'back';
const MARK = 'tesseryOverlay';

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isOverlay(target: EventTarget | null): target is Dismissable {
  return target instanceof HTMLElement && (OVERLAYS as readonly string[]).includes(target.localName);
}

function ours(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

let installed = false;

export function installOverlayBack(win: Window = window): void {
  if (installed) return;
  installed = true;
  const open: Dismissable[] = [];
  // Pops of our own entries still to come from `history.back()` calls.
  let popsToSwallow = 0;
  const history = win.history;

  const onWillPresent = (e: Event) => {
    if (!isOverlay(e.target) || open.includes(e.target)) return;
    open.push(e.target);
    const state: unknown = history.state;
    history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: open.length }, '');
  };

  const onWillDismiss = (e: Event) => {
    if (!isOverlay(e.target)) return;
    const i = open.indexOf(e.target);
    if (i < 0) return;
    open.splice(i, 1);
    const role = (e as CustomEvent<{ role?: string }>).detail?.role;
    if (role === BACK_ROLE) return;
    // Closed some other way: take its entry off, unless the page has moved on since.
    if (ours(history.state)) {
      popsToSwallow++;
      history.back();
    }
  };

  // Capture on the window runs before the router's own listener, so a pop of
  // one of our entries never reaches it.
  const onPopState = (e: PopStateEvent) => {
    if (popsToSwallow > 0) {
      popsToSwallow--;
      e.stopImmediatePropagation();
      return;
    }
    if (open.length === 0) return;
    // This pop took one of our entries off, whatever happens below.
    e.stopImmediatePropagation();
    // An overlay removed with its page left no dismissal behind: skip it.
    let top = open.pop();
    while (top !== undefined && !top.isConnected) top = open.pop();
    if (top !== undefined) void top.dismiss(undefined, BACK_ROLE);
  };

  for (const kind of ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent']) {
    win.document.addEventListener(kind, onWillPresent);
  }
  for (const kind of ['ionModalWillDismiss', 'ionPopoverWillDismiss', 'ionAlertWillDismiss', 'ionActionSheetWillDismiss']) {
    win.document.addEventListener(kind, onWillDismiss);
  }
  win.addEventListener('popstate', onPopState, true);
}
