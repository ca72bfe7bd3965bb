/**
 * Keyboard focus stays inside a presented sheet or dialog and, once it is
 * closed, goes back to the control that opened it. Ionic keeps focus inside
 * its centred dialogs and popovers but lets Tab walk out of a sheet, and a
 * sheet closed from inside leaves focus on the page's body.
 */

/** Overlays that hold the focus while presented. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';

/** What can take the focus inside an overlay, in its own markup. */
const TABBABLE =
  'input:not([type="hidden"]), textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), ion-button, ion-back-button, ion-segment-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, ion-range';

function topOverlay(doc: Document): HTMLElement | null {
  // Ionic stacks presented overlays by z-index, in the order they were presented.
  const shown = [...doc.querySelectorAll<HTMLElement>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));
  shown.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0));
  return shown.length > 0 ? shown[shown.length - 1] : null;
}

function isShown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The overlay's focusable controls in order: the sheet handle first, then its content. */
export function tabbablesIn(overlay: HTMLElement): HTMLElement[] {
  const handle = overlay.shadowRoot?.querySelector<HTMLElement>('.modal-handle');
  const own = [...overlay.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    // An Ionic control's inner native element is reached through its host.
    (el) => isShown(el) && !el.parentElement?.closest('ion-button, ion-segment-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, ion-range'),
  );
  return handle && handle.tabIndex >= 0 ? [handle, ...own] : own;
}

/** Whether `node` lies inside `container`, across shadow roots and slots. */
function within(container: Node, node: Node | null): boolean {
  for (let n: Node | null = node; n; ) {
    if (n === container) return true;
    n = (n instanceof Element && n.assignedSlot) || n.parentNode || (n instanceof ShadowRoot ? n.host : null);
  }
  return false;
}

function deepActive(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

let installed = false;

/** Starts the focus handling, once for the page. */
export function installOverlayFocus(doc: Document = document): void {
  if (installed) return;
  installed = true;
  /** For each presented overlay, the control that had the focus when it opened. */
  const openers = new WeakMap<Element, HTMLElement>();

  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const overlay = topOverlay(doc);
      if (!overlay) return;
      const list = tabbablesIn(overlay);
      if (list.length === 0) return;
      const active = deepActive(doc);
      const at = list.findIndex((el) => within(el, active));
      const inside = within(overlay, active);
      if (e.shiftKey ? at === 0 || !inside : at === list.length - 1 || !inside) {
        e.preventDefault();
        (e.shiftKey ? list[list.length - 1] : list[0]).focus();
      }
    },
    true,
  );

  // Anything else that moves the focus out while an overlay is up brings it back in.
  doc.addEventListener('focusin', (e) => {
    const overlay = topOverlay(doc);
    if (!overlay || within(overlay, e.composedPath()[0] as Node)) return;
    tabbablesIn(overlay)[0]?.focus();
  });

  const remember = (e: Event) => {
    const active = doc.activeElement;
    if (e.target instanceof Element && active instanceof HTMLElement && active !== doc.body && !within(e.target, active)) {
      openers.set(e.target, active);
    }
  };
  const giveBack = (e: Event) => {
    if (!(e.target instanceof Element)) return;
    const opener = openers.get(e.target);
    openers.delete(e.target);
    // Back to the opener if it is still on screen and nothing else has taken the focus meanwhile.
    if (!opener || !opener.isConnected || topOverlay(doc)) return;
    const active = deepActive(doc);
    if (active && active !== doc.body && !within(e.target, active)) return;
    opener.focus();
  };
  for (const kind of ['Modal', 'Alert', 'Popover', 'ActionSheet']) {
    doc.addEventListener(`ion${kind}WillPresent`, remember, true);
    doc.addEventListener(`ion${kind}DidDismiss`, giveBack, true);
  }
}
