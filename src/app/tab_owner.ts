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
 * another window holds it. A refused request rejects with StorageUnavailableError.
 */
async function hold(waitForIt: boolean, onTakeOver: () => void): Promise<Ownership | null> {
  if (!locksAvailable()) return { release() {} };
  let letGo: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const granted = await new Promise<boolean>((resolveGranted, refuse) => {
    let answered = false;
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: !waitForIt }, async (lock) => {
        answered = true;
        resolveGranted(lock !== null);
        if (lock !== null) await released;
      })
      .catch((e: unknown) => {
        // Failing before any answer, the request itself was refused.
        if (!answered) refuse(new StorageUnavailableError(e));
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
  const own = await hold(true, onTakeOver);
  if (own === null) throw new Error('the database lock was refused');
  return own;
}
