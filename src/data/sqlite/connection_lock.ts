// Who may use the one connection right now. Statements outside a transaction
// share it: they go to the worker together and it runs them one after another
// in the order sent. A transaction takes it alone, from BEGIN until it ends.
// Waiters are served in arrival order, so once a transaction waits, no
// statement that comes after it goes first, and a steady stream of reads
// cannot keep a transaction waiting.

type Release = () => void;

interface Waiter {
  exclusive: boolean;
  admit: () => void;
}

export class ConnectionLock {
  private sharing = 0;
  private held = false;
  private readonly queue: Waiter[] = [];

  /** Resolves once the caller may send a statement alongside other statements. */
  shared(): Promise<Release> {
    return this.enter(false);
  }

  /** Resolves once the caller holds the connection alone. */
  exclusive(): Promise<Release> {
    return this.enter(true);
  }

  private enter(exclusive: boolean): Promise<Release> {
    return new Promise((resolve) => {
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        if (exclusive) this.held = false;
        else this.sharing -= 1;
        this.admitWaiting();
      };
      this.queue.push({ exclusive, admit: () => resolve(release) });
      this.admitWaiting();
    });
  }

  private admitWaiting(): void {
    while (this.queue.length > 0 && !this.held) {
      const next = this.queue[0];
      if (next.exclusive && this.sharing > 0) return;
      this.queue.shift();
      if (next.exclusive) this.held = true;
      else this.sharing += 1;
      next.admit();
    }
  }
}
