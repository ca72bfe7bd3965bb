import { useEffect, useRef, useState, type RefObject } from 'react';
import { loadOnce } from './load_once';

/** How long a row must be held before it can be dragged. */
export const LONG_PRESS_MS = 450;
/** A press that wanders further than this is a scroll or a swipe, not a hold. */
const HOLD_SLOP_PX = 8;
/** An armed group that is not dragged within this time goes back to taps and scrolling. */
const ARMED_MS = 4000;
/** How many frames a group defined at the hold is given to set up its gesture and take the press. */
const SETUP_FRAMES = 30;

// A list may draw the group as its plain tag, which does nothing until the
// toolkit's code defines it. That code is not part of the first screen: it
// comes once the screen is up (`preloadHeldReorder`), or at the first hold.
const groupCode = loadOnce(() => import('./ionic/reorder_group').then((m) => m.defineReorderGroup()));
const loadGroupCode = groupCode.get;

/** Defines the drag-reorder group ahead of the first hold, so that it takes that hold at once. */
export const preloadHeldReorder: () => void = groupCode.preload;

const groupDefined = () => customElements.get('ion-reorder-group') !== undefined;

interface Hold {
  timer: number;
  x: number;
  y: number;
  target: Element;
  pointerType: string;
  pointerId: number;
}

export interface HeldReorder {
  /** The group is enabled: a held row is being (or may be) dragged. */
  dragging: boolean;
  /** Spread on the element around the reorder group. */
  holdHandlers: {
    onPointerDown: (e: React.PointerEvent) => void;
    onPointerMove: (e: React.PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onContextMenu: (e: React.MouseEvent) => void;
    onClickCapture: (e: React.MouseEvent) => void;
  };
  /** For the group's `onIonReorderStart`. */
  onReorderStart: () => void;
  /** For the group's `onIonReorderEnd`, before the caller's own handling. */
  onReorderEnd: () => void;
}

/** A press where the finger (or the mouse) rests: for a finger a touchstart, for a mouse a mousedown. */
function press(h: Hold): void {
  if (h.pointerType === 'touch' && typeof Touch === 'function') {
    const touch = new Touch({ identifier: h.pointerId, target: h.target, clientX: h.x, clientY: h.y, pageX: h.x, pageY: h.y });
    h.target.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch], targetTouches: [touch], changedTouches: [touch] }),
    );
  } else {
    h.target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: h.x, clientY: h.y, button: 0 }));
  }
}

/**
 * A reorder group that waits for a long press. The group stays disabled, so it
 * steals neither scrolling nor taps, until a row is held; then it is enabled
 * and the held press is handed to it as the start of its drag: for a finger a
 * touchstart where the finger rests (the real one went by while the group was
 * off), for a mouse a mousedown. A hold let go without moving disarms it again.
 * While armed, the finger's moves drag and never scroll the page.
 *
 * The group may be the plain tag, not yet defined: its code then loads at the
 * hold, which stays a hold (a move or a lift still ends it) until the code has
 * come, and the drag starts where the finger rests as soon as the new group takes the press.
 */
export function useHeldReorder(groupRef: RefObject<HTMLIonReorderGroupElement | null>): HeldReorder {
  const [dragging, setDragging] = useState(false);
  const hold = useRef<Hold | null>(null);
  const moving = useRef(false);
  const armed = useRef(false);
  const swallowClick = useRef(false);

  const cancelHold = () => {
    if (hold.current) window.clearTimeout(hold.current.timer);
    hold.current = null;
  };
  useEffect(() => cancelHold, []);

  // Once a row is held, the finger drags it and must not scroll the page. The
  // listener is there from the start (not passive), so the browser waits for
  // it on every touchmove and the first move after the hold can still be held back.
  useEffect(() => {
    const group = groupRef.current;
    if (!group) return;
    const onTouchMove = (e: TouchEvent) => {
      if (armed.current && e.cancelable) e.preventDefault();
    };
    group.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => group.removeEventListener('touchmove', onTouchMove);
  }, [groupRef]);

  const disarm = () => {
    armed.current = false;
    setDragging(false);
    if (groupRef.current) groupRef.current.disabled = true;
    // The release that ends a drag is not a tap on the row under it.
    window.setTimeout(() => {
      swallowClick.current = false;
    }, 350);
  };

  useEffect(() => {
    if (!dragging) return;
    const timer = window.setInterval(() => {
      if (!moving.current) disarm();
    }, ARMED_MS);
    return () => window.clearInterval(timer);
  });

  /** Hands the held press to the group, pressing again on the next frames while a new group sets itself up. */
  const startDrag = (h: Hold, frames = 0) => {
    const group = groupRef.current;
    if (!group || !h.target.isConnected) return;
    // Enabling attaches the group's gesture at once; the synthetic press starts it where the finger is.
    group.disabled = false;
    armed.current = true;
    setDragging(true);
    swallowClick.current = true;
    press(h);
    if (moving.current || frames <= 0) return;
    requestAnimationFrame(() => {
      // Let go meanwhile: the group is disarmed and there is nothing to start.
      if (armed.current && !moving.current) startDrag(h, frames - 1);
    });
  };

  const held = (h: Hold) => {
    if (groupDefined()) {
      hold.current = null;
      startDrag(h);
      return;
    }
    loadGroupCode().then(
      () => {
        if (hold.current !== h) return;
        hold.current = null;
        startDrag(h, SETUP_FRAMES);
      },
      () => {
        // Without its code the row cannot be dragged: the press stays an ordinary one.
        if (hold.current === h) hold.current = null;
      },
    );
  };

  const release = () => {
    cancelHold();
    // Held and let go without a drag: back to taps and scrolling.
    if (armed.current && !moving.current) disarm();
  };

  return {
    dragging,
    holdHandlers: {
      onPointerDown: (e) => {
        if (armed.current || e.button !== 0 || !(e.target instanceof Element)) return;
        cancelHold();
        const h: Hold = {
          timer: 0,
          x: e.clientX,
          y: e.clientY,
          target: e.target,
          pointerType: e.pointerType,
          pointerId: e.pointerId,
        };
        h.timer = window.setTimeout(() => held(h), LONG_PRESS_MS);
        hold.current = h;
      },
      onPointerMove: (e) => {
        const h = hold.current;
        if (h && Math.hypot(e.clientX - h.x, e.clientY - h.y) > HOLD_SLOP_PX) cancelHold();
      },
      onPointerUp: release,
      // A finger that the page's scrolling takes over is cancelled as a pointer but may still drag.
      onPointerCancel: cancelHold,
      onContextMenu: (e) => e.preventDefault(),
      onClickCapture: (e) => {
        if (!swallowClick.current) return;
        e.preventDefault();
        e.stopPropagation();
      },
    },
    onReorderStart: () => {
      moving.current = true;
    },
    onReorderEnd: () => {
      moving.current = false;
      disarm();
    },
  };
}
