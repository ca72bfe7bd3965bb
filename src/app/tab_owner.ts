// One window at a time owns the database. The owner holds a Web Lock for as
// long as it has the store open; another window shows a notice and may ask the
// owner, over a BroadcastChannel, to save, close and let go.

const LOCK_NAME = 'tessery-database';
const CHANNEL_NAME = 'tessery-database';

interface TakeOverMessage {
  type: 'take-over';
}

function isTakeOver(data: unknown): data is TakeOverMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'take-over';
}

export interface Ownership {
  /** Lets the database go: the lock is released and the owner hears no more requests. */
  release(): void;
}

function locksAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator && typeof BroadcastChannel !== 'undefined';
}

/** The browser refused the lock itself (site storage blocked), which is not another window holding it. */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StorageUnavailableError';
  }
}

/**
 * Holds the lock once granted and listens for take-over requests. Resolves
 * when the lock is held; `waitForIt` false gives up at once (null) when
 * another window holds it, and a wait ends early when `signal` aborts. A
 * refused request rejects with StorageUnavailableError.
 */
async function hold(waitForIt: boolean, onTakeOver: () => void, signal?: AbortSignal): Promise<Ownership | null> {
  if (!locksAvailable()) return { release() {} };
  let letGo: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const granted = await new Promise<boolean>((resolveGranted, refuse) => {
    let answered = false;
    navigator.locks
      .request(LOCK_NAME, waitForIt ? { signal } : { ifAvailable: true }, async (lock) => {
        answered = true;
        resolveGranted(lock !== null);
        if (lock !== null) await released;
      })
      .catch((e: unknown) => {
        // Failing before any answer, the request itself was refused (or given up by its signal).
        if (!answered) refuse(signal?.aborted ? e : new StorageUnavailableError(e));
      });
  });
  if (!granted) return null;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent) => {
    if (isTakeOver(event.data)) onTakeOver();
  };
  return {
    release() {
      channel.close();
      letGo();
    },
  };
}

/** The claim made as the page starts, before the app's code has loaded. */
interface StartClaim {
  own: Promise<Ownership | null>;
  /** Who lets the database go when asked; null until the app takes the claim over. */
  onTakeOver: (() => void) | null;
  /** Another window asked before anyone could answer. */
  asked: boolean;
  taken: boolean;
}
let startClaim: StartClaim | null = null;

/**
 * Asks for the database at once, so the store can open while the rest of the
 * app loads. The app's first `tryOwn` receives this claim; a request to let go
 * that arrives before then is answered as soon as the app is there to answer it.
 */
export function claimAtStart(): Promise<Ownership | null> {
  if (startClaim === null) {
    const claim: StartClaim = { own: Promise.resolve(null), onTakeOver: null, asked: false, taken: false };
    claim.own = hold(false, () => {
      if (claim.onTakeOver !== null) claim.onTakeOver();
      else claim.asked = true;
    });
    startClaim = claim;
  }
  return startClaim.own;
}

/** Takes the database if no other window has it; null when one has. */
export function tryOwn(onTakeOver: () => void): Promise<Ownership | null> {
  const claim = startClaim;
  if (claim !== null && !claim.taken) {
    claim.taken = true;
    claim.onTakeOver = onTakeOver;
    return claim.own.then((own) => {
      if (own !== null && claim.asked) queueMicrotask(onTakeOver);
      return own;
    });
  }
  return hold(false, onTakeOver);
}

/** Asks the owner to let go and waits until this window holds the database. */
export async function takeOver(onTakeOver: () => void): Promise<Ownership> {
  if (locksAvailable()) {
    const channel = new BroadcastChannel(CHANNEL_NAME);
    channel.postMessage({ type: 'take-over' } satisfies TakeOverMessage);
    channel.close();
  }
  return holdWhenFree(onTakeOver);
}

/** Waits until this window holds the database (or `signal` gives up the wait). */
async function holdWhenFree(onTakeOver: () => void, signal?: AbortSignal): Promise<Ownership> {
  const own = await hold(true, onTakeOver, signal);
  if (own === null) throw new Error('the database lock was refused');
  return own;
}

/** A window waiting in line for the database while another window holds it. */
export interface Waiting {
  /** Resolves once this window holds the database; rejects once cancelled. */
  readonly owned: Promise<Ownership>;
  /** Asks the owner to let go; this window then takes the database even if others wait too. */
  ask(): void;
  /** Leaves the line; the database, if it was just granted, is let go again. */
  cancel(): void;
}

/**
 * Waits for the window that holds the database to let it go, then holds it.
 * The holder may be a window that is still being closed, whose lock goes with
 * it a moment later; or a live window, which lets go when it closes or when
 * asked. When another waiting window asked for the database, that window gets
 * it: this one steps back behind it and waits on.
 */
export function waitToOwn(onTakeOver: () => void): Waiting {
  if (!locksAvailable()) return { owned: Promise.resolve({ release() {} }), ask() {}, cancel() {} };
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const abort = new AbortController();
  // Set when another window asked since this one last asked or stepped back.
  let askedElsewhere = false;
  let closed = false;
  channel.onmessage = (event: MessageEvent) => {
    if (isTakeOver(event.data)) askedElsewhere = true;
  };
  const owned = (async () => {
    try {
      for (;;) {
        const own = await holdWhenFree(onTakeOver, abort.signal);
        if (abort.signal.aborted) {
          own.release();
          throw new DOMException('Waiting for the database was given up', 'AbortError');
        }
        if (!askedElsewhere) return own;
        // The window that asked is next in line: it gets the database, this one waits on.
        own.release();
        askedElsewhere = false;
      }
    } finally {
      closed = true;
      channel.close();
    }
  })();
  return {
    owned,
    ask() {
      askedElsewhere = false;
      // Sent on this window's own channel, which does not hear its own messages.
      if (!closed) channel.postMessage({ type: 'take-over' } satisfies TakeOverMessage);
    },
    cancel() {
      abort.abort();
    },
  };
}
