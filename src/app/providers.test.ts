/*
 * Exercises the bridge that carries live store queries into the query cache, against in-memory
 * databases. Counters inside the queries show how often the store is read, and `settle` lets
 * pushed results arrive before the cache is examined. Open bridges sit in one module-wide map
 * keyed by name and day, not by client, so a test has to release what it retains: the first two
 * tests share the key for 7 March 2025, and a leftover bridge would tie the second to the first's
 * store and client.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { memoryDb, repos, settle } from '../data/test_support';
import type { LiveQuery } from '../data/db';
import { holdReads, liveProvider, liveQueryOptions, preloadLive, queryClient, queryKeyOf, releaseReads, retainLive } from './providers';

describe('live bridge', () => {
  it('keys by day, shares one subscription per key, pushes writes into the cache, and stops on release', async () => {
    const r = repos(memoryDb());
    let builds = 0;
    const daily = liveProvider('dailyTasks', (day: Date) => {
      builds += 1;
      return r.tasks.watchDailyTasks(day);
    });
    const client = new QueryClient();
    const day = new Date(2025, 2, 7, 9);
    const key = queryKeyOf(daily, day);
    expect(key).toEqual(['dailyTasks', '2025-03-07']);

    const releaseA = retainLive(client, daily, day);
    const releaseB = retainLive(client, daily, new Date(2025, 2, 7, 20));
    // 09:00 and 20:00 on 7 March give the same key, so the second call joins the first bridge as
    // another reader without building again.
    expect(builds).toBe(1);
    await settle(r.db);
    expect(client.getQueryData(key)).toEqual([]);

    await r.tasks.addTask('new', { date: day });
    await settle(r.db);
    expect(client.getQueryData<{ title: string }[]>(key)?.map((t) => t.title)).toEqual(['new']);

    releaseA();
    releaseB();
    await r.tasks.addTask('unseen', { date: day });
    await settle(r.db);
    // The second release closed the bridge, as no reader was left and the first result had
    // arrived; the cached list stays at one task while the store holds two.
    expect(client.getQueryData<unknown[]>(key)).toHaveLength(1);
    await r.db.close();
  });

  it('runs each query once when a reader fetches it and subscribes at the same time', async () => {
    const r = repos(memoryDb());
    let runs = 0;
    const counted = <T>(live: LiveQuery<T>): LiveQuery<T> => ({
      tables: live.tables,
      run: () => {
        runs += 1;
        return live.run();
      },
      subscribe(listener, onError) {
        // Delegating to `live.subscribe` would bypass the counter; a new live query over the same
        // tables sends its reads through the counted `run`. `this` holds because the bridge calls
        // `subscribe` on the object.
        return r.db.live(live.tables, this.run).subscribe(listener, onError);
      },
    });
    const day = new Date(2025, 2, 7);
    await r.tasks.addTask('there', { date: day });
    const daily = liveProvider('dailyTasks', (d: Date) => counted(r.tasks.watchDailyTasks(d)));
    const client = new QueryClient();
    type Titled = { title: string }[];

    // The fetch first, then the subscription, as a mounting page does them.
    const live = daily.build(day);
    const fetched = client.fetchQuery(liveQueryOptions(client, daily, day, live));
    // The fetch alone adds no reader, so this has to come before the first result, which closes a
    // bridge nobody holds.
    const release = retainLive(client, daily, day, live);
    expect((await fetched).map((t) => t.title)).toEqual(['there']);
    await settle(r.db);
    expect(runs).toBe(1);

    // Later writes still reach the cache, one run each.
    await r.tasks.addTask('added', { date: day });
    await settle(r.db);
    expect(client.getQueryData<Titled>(queryKeyOf(daily, day))?.map((t) => t.title)).toEqual(['there', 'added']);
    expect(runs).toBe(2);

    // A refetch once the subscription is open runs the query itself.
    await client.refetchQueries({ queryKey: queryKeyOf(daily, day) });
    // No first result is pending any more, so the fetch falls through to `live.run()`: one run at
    // opening, one for the write, one here.
    expect(runs).toBe(3);
    release();

    // The subscription first, then the fetch: still one run.
    const other = new Date(2025, 2, 8);
    const liveOther = daily.build(other);
    const releaseOther = retainLive(client, daily, other, liveOther);
    expect(await client.fetchQuery(liveQueryOptions(client, daily, other, liveOther))).toEqual([]);
    await settle(r.db);
    expect(runs).toBe(4);
    releaseOther();

    // A fetch whose reader never subscribes leaves nothing listening.
    const third = new Date(2025, 2, 9);
    await client.fetchQuery(liveQueryOptions(client, daily, third, daily.build(third)));
    await r.tasks.addTask('unread', { date: third });
    await settle(r.db);
    // Opening this day made the fifth run; its result found zero readers and closed the bridge, so
    // the write adds no sixth.
    expect(runs).toBe(5);
    await r.db.close();
  });

  it('a query started ahead of its page is run once for the page, and let go after its hold unless the page reads it', async () => {
    const r = repos(memoryDb());
    let runs = 0;
    const day = new Date(2025, 2, 7);
    await r.tasks.addTask('there', { date: day });
    const daily = liveProvider('preloadedTasks', (d: Date) => {
      const live = r.tasks.watchDailyTasks(d);
      return r.db.live(live.tables, () => {
        runs += 1;
        return live.run();
      });
    });
    const key = queryKeyOf(daily, day);
    const titles = () => queryClient.getQueryData<{ title: string }[]>(key)?.map((t) => t.title);

    // A hold long enough for the page to arrive within it on a busy machine.
    preloadLive(daily, day, 1000);
    await settle(r.db);
    expect(titles()).toEqual(['there']);
    // The page arrives: it finds the data and shares the running subscription.
    const live = daily.build(day);
    // The first result has already been delivered, so an actual fetch would run the query again;
    // the shared client's infinite `staleTime` makes it answer from the cache instead.
    expect((await queryClient.fetchQuery(liveQueryOptions(queryClient, daily, day, live))).length).toBe(1);
    const release = retainLive(queryClient, daily, day, live);
    expect(runs).toBe(1);
    // Past the hold, the page's subscription still carries writes.
    await new Promise((done) => setTimeout(done, 1100));
    // The end of the hold took the readers from two to one, so the bridge is still open.
    await r.tasks.addTask('added', { date: day });
    await settle(r.db);
    expect(titles()).toEqual(['there', 'added']);
    release();

    // Nobody reads the other day: after its hold, nothing listens to it.
    const other = new Date(2025, 2, 8);
    preloadLive(daily, other, 20);
    await settle(r.db);
    await new Promise((done) => setTimeout(done, 50));
    // Preloading this day cost a run of its own, so the count to compare with is taken after the
    // hold has ended.
    const before = runs;
    await r.tasks.addTask('unread', { date: other });
    await settle(r.db);
    expect(runs).toBe(before);
    await r.db.close();
  });

  it('held reads run nothing until released, then run once and stay live', async () => {
    const r = repos(memoryDb());
    const day = new Date(2025, 2, 7);
    await r.tasks.addTask('there', { date: day });
    let runs = 0;
    const daily = liveProvider('heldTasks', (d: Date) => {
      const live = r.tasks.watchDailyTasks(d);
      return r.db.live(live.tables, () => {
        runs += 1;
        return live.run();
      });
    });
    const client = new QueryClient();
    holdReads();
    try {
      // A page drawn while the store opens: it subscribes and fetches, and nothing reaches the store.
      const live = daily.build(day);
      const fetched = client.fetchQuery(liveQueryOptions(client, daily, day, live));
      const release = retainLive(client, daily, day, live);
      await settle(r.db);
      await new Promise((done) => setTimeout(done, 20));
      // The bridge exists, but its subscription waits for the release, and the fetch waits for
      // that subscription's first result.
      expect(runs).toBe(0);
      expect(client.getQueryData(queryKeyOf(daily, day))).toBeUndefined();

      releaseReads();
      expect((await fetched).map((t) => t.title)).toEqual(['there']);
      await settle(r.db);
      expect(runs).toBe(1);
      // Live as ever once released.
      await r.tasks.addTask('added', { date: day });
      await settle(r.db);
      expect(client.getQueryData<{ title: string }[]>(queryKeyOf(daily, day))?.map((t) => t.title)).toEqual(['there', 'added']);
      expect(runs).toBe(2);
      release();
    } finally {
      // The hold is module state, so a failed assertion above must not leave later reads waiting;
      // after a normal pass this second release does nothing.
      releaseReads();
      await r.db.close();
    }
  });
});
