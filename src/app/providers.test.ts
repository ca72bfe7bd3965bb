import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { memoryDb, repos, settle } from '../data/test_support';
import { liveProvider, queryKeyOf, retainLive } from './providers';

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
    expect(client.getQueryData<unknown[]>(key)).toHaveLength(1);
    await r.db.close();
  });
});
