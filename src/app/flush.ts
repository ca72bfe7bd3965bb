// Pending edits that must reach the store before the page goes away or hands
// the database to another window (the journal's unsaved text, say).

type Flusher = () => Promise<void>;

const flushers = new Set<Flusher>();

/** Registers a save to run on flush; returns its unregistration. */
export function registerFlush(flush: Flusher): () => void {
  flushers.add(flush);
  return () => {
    flushers.delete(flush);
  };
}

/** Runs every registered save and waits for all of them; one failure does not stop the others. */
export async function flushAll(): Promise<void> {
  await Promise.allSettled([...flushers].map((f) => f()));
}
