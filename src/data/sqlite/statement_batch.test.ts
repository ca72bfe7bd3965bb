import { describe, expect, it } from 'vitest';
import { DatabaseInUseError } from './database_in_use_error';
import { StatementBatch } from './statement_batch';
import type { Statement, StatementOutcome } from './worker_protocol';

/** A batch whose messages are recorded and answered by `answer`; flushes run when `tick()` is called. */
function harness(answer: (s: Statement) => StatementOutcome = (s) => ({ ok: true, result: { rows: [{ sql: s.sql }], changes: 0, lastInsertRowid: 0 } })) {
  const messages: string[][] = [];
  const scheduled: (() => void)[] = [];
  const batch = new StatementBatch(
    async (statements, settle) => {
      messages.push(statements.map((s) => s.sql));
      statements.forEach((s, i) => settle(i, answer(s)));
    },
    (flush) => void scheduled.push(flush),
  );
  const tick = () => scheduled.splice(0).forEach((f) => f());
  return { batch, messages, tick };
}

const stmt = (sql: string): Statement => ({ sql, params: [] });

describe('statement batch', () => {
  it('sends the statements of one task in one message, in order, and later ones in the next', async () => {
    const h = harness();
    const first = [h.batch.run(stmt('a')), h.batch.run(stmt('b')), h.batch.run(stmt('c'))];
    h.tick();
    const results = await Promise.all(first);
    const later = h.batch.run(stmt('d'));
    h.tick();
    await later;
    expect(h.messages).toEqual([['a', 'b', 'c'], ['d']]);
    expect(results.map((r) => r.rows[0].sql)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an SQLite error', { name: 'SQLite3Error', message: 'no such table: nope' }, Error, 'no such table: nope'],
    ['another window holding the store', { name: 'DatabaseInUseError', message: 'NoModificationAllowedError' }, DatabaseInUseError, ''],
  ])('fails only the statement that failed, with %s', async (_, error, kind, message) => {
    const h = harness((s) => (s.sql === 'bad' ? { ok: false, error } : { ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0 } }));
    const runs = [h.batch.run(stmt('good')), h.batch.run(stmt('bad')), h.batch.run(stmt('good too'))];
    h.tick();
    const settled = await Promise.allSettled(runs);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const reason = (settled[1] as PromiseRejectedResult).reason as Error;
    expect(reason).toBeInstanceOf(kind);
    if (message) expect(reason.message).toBe(message);
  });

  it.each([
    ['the worker never answered', () => Promise.reject(new Error('The database worker was stopped'))],
    ['could not be posted', () => {
      throw new Error('The database worker was stopped');
    }],
  ])('fails every statement of a message that %s', async (_, send: () => Promise<void>) => {
    const batch = new StatementBatch(send, (flush) => void setTimeout(flush, 0));
    const runs = await Promise.allSettled([batch.run(stmt('a')), batch.run(stmt('b'))]);
    expect(runs.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'The database worker was stopped',
      'The database worker was stopped',
    ]);
  });

  it('hands each result over as it comes, before the worker is done with the message, and fails what it never answered', async () => {
    let settleNow: (index: number, outcome: StatementOutcome) => void = () => {};
    let finish: () => void = () => {};
    const sent: number[] = [];
    const batch = new StatementBatch(
      (statements, settle) => {
        sent.push(statements.length);
        settleNow = settle;
        return new Promise<void>((r) => (finish = r));
      },
      () => {},
    );
    const runs = [batch.run(stmt('quick')), batch.run(stmt('slow')), batch.run(stmt('never'))];
    batch.flush();
    expect(sent).toEqual([3]);
    const seen: string[] = [];
    runs.forEach((r, i) => r.then(() => seen.push(`done ${i}`), (e: Error) => seen.push(`failed ${i}: ${e.message}`)));
    settleNow(0, { ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0 } });
    await Promise.resolve();
    expect(seen).toEqual(['done 0']);
    settleNow(1, { ok: false, error: { name: 'SQLite3Error', message: 'interrupted' } });
    finish();
    await Promise.allSettled(runs);
    expect(seen).toEqual(['done 0', 'failed 1: interrupted', 'failed 2: The database worker sent no result']);
  });

  it('flush sends at once, so what is sent next comes after the waiting statements', async () => {
    const h = harness();
    const waiting = h.batch.run(stmt('write'));
    h.batch.flush();
    h.messages.push(['release']);
    h.tick();
    await waiting;
    expect(h.messages).toEqual([['write'], ['release']]);
  });
});
