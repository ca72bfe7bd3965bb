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

/** Takes the database if no other window has it; null when one has. */
export function tryOwn(onTakeOver: () => void): Promise<Ownership | null> {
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
