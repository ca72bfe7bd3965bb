import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db';
import { memoryDb, repos } from '../test_support';
import { boundSearchText, containsSql, ftsPhrase, trigramPhrase } from './search_text';

// A small deterministic generator of hostile search texts.
function hostileQueries(count: number): string[] {
  const atoms = ['"', '""', "'", '*', '^', 'NEAR', 'NEAR(', 'AND', 'OR', 'NOT', '(', ')', '{', '}', ':', 'content:x',
    'journal_fts:', '-', '+', '%', '_', '\\', ';', '--', '/*', '\uD800', '\uDFFF', '\uD83D\uDE00', '今天', 'é', '\u0000', ' ', '\t', 'x'];
  let seed = 7;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const out = ['NEAR(a b, 2)', '"unbalanced', 'a OR b', '^start', 'col:*', '\uD800', 'a\uDC00b', 'x'.repeat(10_000), '"'.repeat(10_000), '今'.repeat(10_000)];
  while (out.length < count) {
    const len = 1 + rand(8);
    out.push(Array.from({ length: len }, () => atoms[rand(atoms.length)]).join(rand(2) ? ' ' : ''));
  }
  return out;
}

describe('search takes any text', () => {
  let db: AppDatabase;
  let r: ReturnType<typeof repos>;
  beforeAll(async () => {
    db = memoryDb();
    r = repos(db);
    const id = await r.journal.upsertEntry(new Date(2025, 2, 1), 'near "quoted" content x 今天 (paren) a OR b');
    await r.journal.addToIndex(id, '"quoted" 100%');
    await r.tasks.addTask('100% 今天 "quoted"');
    await r.appointments.addAppointment(new Date(2025, 2, 1), 540, 600, '100% 今天 "quoted"');
  });
  afterAll(() => db.close());

  it('runs 400 hostile queries through every search without an SQL error', async () => {
    const failures: string[] = [];
    for (const q of hostileQueries(400)) {
      try {
        const found = await Promise.all([r.journal.search(q), r.journal.searchIndex(q), r.tasks.searchTasks(q), r.appointments.searchAppointments(q)]);
        for (const hits of found) expect(hits.items.length).toBeLessThanOrEqual(hits.total);
      } catch (e) {
        failures.push(`${JSON.stringify(q.slice(0, 40))}: ${(e as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
    expect(await r.db.count('journal_entries')).toBe(1);
    // 1,600 searches, some of 10,000 characters: slow on a busy machine.
  }, 30_000);

  it.each([
    ['a OR b', 1],
    ['NEAR', 1],
    ['(paren)', 1],
    ['content:x', 1],
    ['"quoted"', 1],
    ['quoted" OR "near', 0],
  ])('treats %j as words of one phrase', async (q, hits) => {
    expect((await r.journal.search(q)).total).toBe(hits);
  });
});

const day = (n: number) => new Date(2025, 0, n);

describe('journal search finds what the user can see', () => {
  let db: AppDatabase;
  let r: ReturnType<typeof repos>;
  beforeAll(async () => {
    db = memoryDb();
    r = repos(db);
    await r.journal.upsertEntry(day(1), '…答应她春节带她和爸爸去海南。');
    await r.journal.upsertEntry(day(2), '上午和王经理确认了预算，下午写周报。');
    await r.journal.upsertEntry(day(3), 'Café with Anna; hello, world 😀');
    await r.journal.upsertEntry(day(4), '今天天气很好');
  });
  afterAll(() => db.close());

  it.each([
    ['the middle of a run', '海南', [1]],
    ['three characters in the middle of a run', '王经理', [2]],
    ['one character', '她', [1]],
    ['one character in two entries', '天', [4]],
    ['punctuation inside the query', '预算，下午', [2]],
    ['a Latin prefix', 'Ann', [3]],
    ['Latin in the middle of a word', 'nna', [3]],
    ['upper case for lower', 'HELLO', [3]],
    ['without the accent', 'cafe', [3]],
    ['words set apart by punctuation', 'hello world', [3]],
    ['an emoji', '😀', [3]],
    ['a start of a run, as before', '今天', [4]],
    ['nothing that is not there', '海口', []],
  ])('%s: %s', async (_name, q, days) => {
    const hits = await r.journal.search(q);
    expect(hits.items.map((e) => e.date.getDate())).toEqual(days);
    expect(hits.total).toBe(days.length);
  });
});

describe('one and two characters', () => {
  // Texts where a scan and an index could disagree: characters split by
  // punctuation or a space, case, a pair of surrogates, full-width digits, a
  // combining accent, a character that repeats.
  const texts = ['海南。三亚', '海 南', '去海南', 'ABC abc', 'Ab', '😀😀好', '１２ 12', 'cafe\u0301', '第1天', '100%_x', '哈哈哈', 'e'];
  const queries = [...new Set([
    ...texts.flatMap((t) => {
      const cs = [...t];
      return [...cs, ...cs.slice(1).map((c, i) => cs[i] + c)];
    }),
    '海三', '南三', 'aB', 'ba', '😀a', '1１', '%', '_', '\\',
  ])].filter((q) => q.trim() !== '' && q.trim() === q);
  let db: AppDatabase;
  let r: ReturnType<typeof repos>;
  beforeAll(async () => {
    db = memoryDb();
    r = repos(db);
    for (const [i, t] of texts.entries()) {
      await r.journal.upsertEntry(day(i + 1), t);
      await r.tasks.addTask(t);
      await r.appointments.addAppointment(day(i + 1), 540, 600, t);
    }
  });
  afterAll(() => db.close());

  it('finds exactly what a scan of every text finds', async () => {
    const wrong: string[] = [];
    for (const q of queries) {
      const contains = containsSql('title', q);
      const scanned = await db.customSelect(`SELECT id FROM tasks WHERE ${contains.sql} ORDER BY id`, [contains.param]);
      const found = (await r.tasks.searchTasks(q, { limit: 100 })).items.map((t) => t.id).sort((a, b) => a - b);
      if (JSON.stringify(found) !== JSON.stringify(scanned.map((row) => row.id))) wrong.push(`task ${q}: ${found} vs ${scanned.map((row) => row.id)}`);
      const listed = await db.customSelect(`SELECT id FROM appointments WHERE ${contains.sql} ORDER BY id`, [contains.param]);
      const met = (await r.appointments.searchAppointments(q, { limit: 100 })).items.map((a) => a.id).sort((a, b) => a - b);
      if (JSON.stringify(met) !== JSON.stringify(listed.map((row) => row.id))) wrong.push(`appointment ${q}: ${met} vs ${listed.map((row) => row.id)}`);
      const inText = containsSql('content', q);
      const read = await db.customSelect(
        `SELECT id FROM journal_entries WHERE ${inText.sql} UNION SELECT rowid FROM journal_fts WHERE journal_fts MATCH ? ORDER BY 1`,
        [inText.param, ftsPhrase(q)],
      );
      const entries = (await r.journal.search(q, { limit: 100 })).items.map((e) => e.id).sort((a, b) => a - b);
      if (JSON.stringify(entries) !== JSON.stringify(read.map((row) => row.id))) wrong.push(`entry ${q}: ${entries} vs ${read.map((row) => row.id)}`);
    }
    expect(queries.length).toBeGreaterThan(60);
    expect(wrong).toEqual([]);
  });
});

describe('ranking and paging', () => {
  it('ranks the denser entry first, then equal ones newest first', async () => {
    const r = repos(memoryDb());
    await r.journal.upsertEntry(day(1), '海南之行');
    for (const n of [2, 3, 4]) await r.journal.upsertEntry(day(n), '这一天写了很多别的事情，也提到了海南之行的计划和安排。');
    expect((await r.journal.search('海南之行')).items.map((e) => e.date.getDate())).toEqual([1, 4, 3, 2]);
    await r.db.close();
  });

  it('gives the full count with each page, and the pages together give every hit once', async () => {
    const r = repos(memoryDb());
    // Texts of one length, so that ranking ties and the newest come first.
    for (let n = 1; n <= 65; n++) await r.journal.upsertEntry(day(n), `第${String(n).padStart(2, '0')}天${n % 2 ? '的记事' : '无别事'}`);
    for (const q of ['的', '的记事']) {
      const pages = [0, 30, 60].map((offset) => r.journal.search(q, { offset, limit: 30 }));
      const [first, second, third] = await Promise.all(pages);
      expect([first.total, second.total, third.total]).toEqual([33, 33, 33]);
      expect([first.items.length, second.items.length, third.items.length]).toEqual([30, 3, 0]);
      const ids = [...first.items, ...second.items].map((e) => e.id);
      expect(ids).toEqual(Array.from({ length: 33 }, (_, i) => 65 - 2 * i));
    }
    await r.db.close();
  });

  it('shows very common words newest first, with the full count', async () => {
    const r = repos(memoryDb());
    // Equal texts except the last: ranking would put the short one first.
    await r.db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200)
       INSERT INTO journal_entries (date, content) SELECT i * 86400, '今天开会，会议记录很长很长' FROM n`,
    );
    await r.db.customStatement("UPDATE journal_entries SET content = '会议记录' WHERE id = 1");
    const hits = await r.journal.search('会议记录', { limit: 3 });
    expect(hits.total).toBe(1200);
    expect(hits.items.map((e) => e.id)).toEqual([1200, 1199, 1198]);
    await r.db.close();
  });
});

describe('journal entries newest day first', () => {
  // The entries' ids run against their days: written from the newest day back, the way a
  // journal kept on paper is typed in afterwards.
  const seed = async (r: ReturnType<typeof repos>, n: number, text: string) =>
    r.db.customStatement(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n})
       INSERT INTO journal_entries (date, content) SELECT (${n} + 1 - i) * 86400, '${text}' FROM k`,
    );
  const days = (hits: { items: readonly { date: Date }[] }) => hits.items.map((e) => e.date.getTime() / 86_400_000);

  it.each([
    ['a very common word, unranked', 1200, '今天开会，会议记录'],
    ['a word with few enough hits to rank, all ranked alike', 40, '今天开会，会议记录'],
  ])('orders %s by the day, not by when it was written, page after page', async (_, n, text) => {
    const r = repos(memoryDb());
    await seed(r, n, text);
    const pages = await Promise.all([0, 3, n - 2].map((offset) => r.journal.search('会议记录', { offset, limit: 3 })));
    expect(pages.map((p) => p.total)).toEqual([n, n, n]);
    expect(pages.map(days)).toEqual([[n, n - 1, n - 2], [n - 3, n - 4, n - 5], [2, 1]]);
    await r.db.close();
  });

  it('finds an entry whose day is not a whole number, keeps it in its place, and still writes, moves and deletes entries', async () => {
    const r = repos(memoryDb());
    await seed(r, 1200, '今天开会，会议记录');
    // Past noon of day 2, to the half second: not a key the index can keep by day.
    await r.db.customStatement("INSERT INTO journal_entries (date, content) VALUES (2.5 * 86400 + 0.5, '会议记录，下午')");
    const all = await r.journal.search('会议记录', { offset: 1195, limit: 10 });
    expect(all.total).toBe(1201);
    expect(days(all)).toEqual([5, 4, 3, 2.5 + 0.5 / 86400, 2, 1]);
    expect((await r.journal.search('记录，下午')).total).toBe(1);
    // A change of day moves an entry; a change of text and a delete leave no trace of the old.
    await r.db.customStatement("UPDATE journal_entries SET date = 1300 * 86400 WHERE date = 2.5 * 86400 + 0.5");
    expect(days(await r.journal.search('会议记录', { limit: 2 }))).toEqual([1300, 1200]);
    await r.db.customStatement("UPDATE journal_entries SET content = '改了' WHERE date = 1200 * 86400");
    await r.db.customStatement('DELETE FROM journal_entries WHERE date = 1199 * 86400');
    expect(days(await r.journal.search('会议记录', { limit: 2 }))).toEqual([1300, 1198]);
    expect((await r.journal.search('会议记录')).total).toBe(1199);
    await r.db.customStatement("INSERT INTO journal_newest_trigram(journal_newest_trigram, rank) VALUES ('integrity-check', 1)");
    await r.db.close();
  });
});

describe('tasks newest created first', () => {
  // Rows whose creation order and id order disagree, ties, and rows whose id
  // or creation time lies outside what the index packs into its keys.
  const rows: [id: number, createdAt: number, title: string][] = [
    [1, 500, '周会记录一'],
    [2, 100, '周会记录二'],
    [3, 500, '周会记录三'],
    [4, 300, '买菜'],
    [5, -86_400, '周会记录：1970 年以前'],
    [6, 2 ** 45, '周会记录：很远的将来'],
    [5_000_000, 200, '周会记录：很大的编号'],
    [5_000_001, 700, '周会记录 最新'],
    [7, 700, '周会记录四'],
  ];
  const newestFirst = (kept: typeof rows) =>
    kept.filter(([, , t]) => t.includes('周会记录')).sort((a, b) => b[1] - a[1] || b[0] - a[0]).map(([id]) => id);
  let db: AppDatabase;
  let r: ReturnType<typeof repos>;
  beforeAll(async () => {
    db = memoryDb();
    r = repos(db);
    for (const row of rows) await db.customStatement('INSERT INTO tasks (id, created_at, title) VALUES (?, ?, ?)', row);
  });
  afterAll(() => db.close());

  const paged = async (q: string, size: number) => {
    const ids: number[] = [];
    const totals = new Set<number>();
    for (let offset = 0; offset <= rows.length; offset += size) {
      const page = await r.tasks.searchTasks(q, { offset, limit: size });
      ids.push(...page.items.map((t) => t.id));
      totals.add(page.total);
    }
    return { ids, totals: [...totals] };
  };

  it.each([1, 2, 3, 30])('lists them newest first in pages of %i, each with the full count', async (size) => {
    const expected = newestFirst(rows);
    expect(await paged('周会记录', size)).toEqual({ ids: expected, totals: [expected.length] });
  });

  it('keeps the order when a creation time, a title or an id changes, and after a delete', async () => {
    await db.customStatement('UPDATE tasks SET created_at = 900 WHERE id = 2');
    await db.customStatement("UPDATE tasks SET title = '买菜，周会记录' WHERE id = 4");
    await db.customStatement('UPDATE tasks SET id = 8 WHERE id = 5000000');
    await db.customStatement('DELETE FROM tasks WHERE id = 6');
    const now = rows
      .filter(([id]) => id !== 6)
      .map(([id, c, t]): (typeof rows)[number] => [id === 5_000_000 ? 8 : id, id === 2 ? 900 : c, id === 4 ? '买菜，周会记录' : t]);
    const expected = newestFirst(now);
    expect(await paged('周会记录', 2)).toEqual({ ids: expected, totals: [expected.length] });
    await db.customStatement("INSERT INTO task_newest_trigram(task_newest_trigram, rank) VALUES ('integrity-check', 0)");
  });
});

describe('the other searches', () => {
  it('finds tasks, appointments and month-index lines anywhere in their text, newest first, with counts', async () => {
    const r = repos(memoryDb());
    const e1 = await r.journal.upsertEntry(day(1), '记事一');
    const e2 = await r.journal.upsertEntry(day(2), '记事二');
    await r.journal.addToIndex(e1, '和王经理谈妥合同');
    await r.journal.addToIndex(e2, '合同寄出，王经理确认');
    await r.journal.addToIndex(e2, '无关');
    await r.appointments.addAppointment(day(1), 600, 660, '见王经理');
    await r.appointments.addAppointment(day(2), 900, 960, '王经理来访');
    await r.appointments.addAppointment(day(2), 540, 600, '王经理电话');
    await r.appointments.addAppointment(day(3), 540, 600, '体检');
    await r.tasks.addTask('给王经理回电话');

    const index = await r.journal.searchIndex('王经理');
    expect(index.total).toBe(2);
    expect(index.items.map((l) => l.summary)).toEqual(['合同寄出，王经理确认', '和王经理谈妥合同']);
    const appts = await r.appointments.searchAppointments('经理');
    expect(appts.total).toBe(3);
    expect(appts.items.map((a) => a.title)).toEqual(['王经理电话', '王经理来访', '见王经理']);
    expect((await r.appointments.searchAppointments('经理', { offset: 1, limit: 1 })).items.map((a) => a.title)).toEqual(['王经理来访']);
    expect((await r.tasks.searchTasks('经理')).total).toBe(1);
    expect((await r.appointments.searchAppointments('  ')).total).toBe(0);
    await r.db.close();
  });
});

describe('task and appointment titles', () => {
  let db: AppDatabase;
  let r: ReturnType<typeof repos>;
  const titles = ['给王经理回电话', '打50%折扣', '打5折', 'Café 见面', '说"好的"再走', 'a_b_c 文件', 'abc 文件'];
  beforeAll(async () => {
    db = memoryDb();
    r = repos(db);
    for (const title of titles) {
      await r.tasks.addTask(title);
      await r.appointments.addAppointment(day(1), 540, 600, title);
    }
  });
  afterAll(() => db.close());

  it.each([
    ['three characters in the middle', '王经理', ['给王经理回电话']],
    ['a percent sign as itself', '50%折', ['打50%折扣']],
    ['an underscore as itself', 'a_b_c', ['a_b_c 文件']],
    ['Latin case and accents aside', 'CAFE 见', ['Café 见面']],
    ['quotes', '"好的"', ['说"好的"再走']],
    ['two characters', '文件', ['a_b_c 文件', 'abc 文件']],
    ['nothing that is not there', '李经理', []],
  ])('%s: %s', async (_name, q, expected) => {
    const [tasks, appointments] = await Promise.all([r.tasks.searchTasks(q), r.appointments.searchAppointments(q)]);
    expect(tasks.items.map((t) => t.title).sort()).toEqual(expected);
    expect(tasks.total).toBe(expected.length);
    expect(appointments.items.map((a) => a.title).sort()).toEqual(expected);
    expect(appointments.total).toBe(expected.length);
  });
});

describe('search text', () => {
  it.each([
    ['plain', 'plain'],
    ['a\uD800b', 'a\uFFFDb'],
    ['\uDC00', '\uFFFD'],
    ['\uD83D\uDE00', '\uD83D\uDE00'],
    ['\uDE00\uD83D', '\uFFFD\uFFFD'],
  ])('replaces only lone surrogates in %j', (input, expected) => {
    expect(boundSearchText(input)).toBe(expected);
  });

  it.each([
    ['word', '"word"*'],
    ['say "hi"', '"say ""hi"""*'],
    ['"', '""""*'],
    ['a\u0000b', '"a b"*'],
  ])('quotes %j as one prefix phrase', (input, expected) => {
    expect(ftsPhrase(input)).toBe(expected);
    expect(trigramPhrase(input)).toBe(expected.slice(0, -1));
  });

  it.each([
    ['海南', 'instr(title, ?) > 0', '海南'],
    ['100%', 'instr(title, ?) > 0', '100%'],
    ['a_b', "title LIKE ? ESCAPE '\\'", '%a\\_b%'],
    ['5% of x\\y', "title LIKE ? ESCAPE '\\'", '%5\\% of x\\\\y%'],
  ])('matches %j anywhere, wildcards as themselves', (q, sql, param) => {
    expect(containsSql('title', q)).toEqual({ sql, param });
  });
});
