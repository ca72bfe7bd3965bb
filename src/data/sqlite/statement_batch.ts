// Statements for the database worker wait until the page's current task has
// finished, then go in one message. The reads a screen starts together (its
// lists, its counts) thus make one trip to the worker, instead of one trip
// each with the page's work in between. The worker sends each result back as
// soon as it has run, so a quick read is not held back by slower ones sent
// with it.
import { DatabaseInUseError } from './database_in_use_error';
import type { SqlResult } from './connection';
import type { Statement, StatementOutcome } from './worker_protocol';

interface Queued {
  statement: Statement;
  resolve: (result: SqlResult) => void;
  reject: (error: Error) => void;
  answered?: boolean;
}

/** The error a statement failed with in the worker, as the store reports it. */
export function failure(error: { name: string; message: string }): Error {
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

/**
 * Runs `flush` as a task of its own, after the current task and its promise
 * callbacks. Where the browser has task priorities it goes ahead of the
 * page's other waiting tasks (such as drawing the state that started the
 * reads), so the worker starts on the reads first.
 */
export function afterThisTask(flush: () => void): void {
  if (typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function') {
    void scheduler.postTask(flush, { priority: 'user-blocking' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    flush();
  };
  channel.port2.postMessage(null);
}

export class StatementBatch {
  private queued: Queued[] = [];

  constructor(
    /**
     * Sends statements in one message and hands over each one's outcome by its
     * index as it comes; resolves once the worker is done with the message.
     */
    private readonly send: (statements: Statement[], settle: (index: number, outcome: StatementOutcome) => void) => Promise<void>,
    private readonly schedule: (flush: () => void) => void = afterThisTask,
  ) {}

  run(statement: Statement): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.queued.push({ statement, resolve, reject });
      if (this.queued.length === 1) this.schedule(() => this.flush());
    });
  }

  /** Sends what is waiting now; whatever the caller sends next then runs after it. */
  flush(): void {
    if (this.queued.length === 0) return;
    const batch = this.queued;
    this.queued = [];
    let answered = 0;
    const settle = (index: number, outcome: StatementOutcome) => {
      const q = batch[index];
      if (q === undefined || q.answered) return;
      q.answered = true;
      answered += 1;
      if (outcome.ok) q.resolve(outcome.result);
      else q.reject(failure(outcome.error));
    };
    const rejectRest = (error: Error) => {
      for (const q of batch) if (!q.answered) q.reject(error);
    };
    let sent: Promise<void>;
    try {
      sent = this.send(
        batch.map((q) => q.statement),
        settle,
      );
    } catch (e) {
      // A message that cannot even be posted fails its statements instead of leaving them waiting.
      sent = Promise.reject(e);
    }
    sent.then(
      () => {
        if (answered < batch.length) rejectRest(new Error('The database worker sent no result'));
      },
      (e: unknown) => rejectRest(e instanceof Error ? e : new Error(String(e))),
    );
  }
}
