// A page can be drawn before it is shown: the app draws its first page behind
// the start screen, inert, while the store opens. Work meant for "once the
// page is on screen" waits for that cover to lift.

/** Runs `run` once `el` is on screen: at once, or when the inert cover it is drawn under lifts. */
export function onceOnScreen(el: Element | null, run: () => void): void {
  const cover = el?.closest('[inert]') ?? null;
  if (cover === null) {
    run();
    return;
  }
  // A cover taken away instead (the store could not open) shows nothing: this never runs.
  const watch = new MutationObserver(() => {
    if (cover.hasAttribute('inert')) return;
    watch.disconnect();
    run();
  });
  watch.observe(cover, { attributes: true, attributeFilter: ['inert'] });
}
