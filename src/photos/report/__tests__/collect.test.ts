/*
 * Checks the gathering rules of `collectReport` on plain data, with no screen and no HTTP.
 * `inputs` turns a table of per-date answers into the arguments, including a `fetchDate` that
 * answers, refuses or throws, and `keysOf` boils the result down to photo keys per key point. Keys
 * start with "s" for a server photo and "q" for one still on the phone, so an expected list shows
 * both origin and order. The later tests look at single photos, rectifications, total failure and
 * the limit on parallel reads.
 */
import type { PendingPhoto } from '../../../core/photo-cache-types';
import { collectReport, ReportDatesFailed, reportPhotos, type CollectInputs, type DateMaps } from '../collect';

const BASE = 'http://img.test';
// 2025-06-02 09:30 in Shanghai (01:30 UTC: the UTC day is the same, the hour is not).
const T1 = Date.UTC(2025, 5, 2, 1, 30) / 1000;
/**
 * Times are in seconds: T2 is one hour after T1 and T3 one day after it. T3 also stands for the
 * present moment in `inputs`.
 */
const T2 = T1 + 3600;
const T3 = T1 + 86400;

const photo = (id: number, point: number, taken: number, extra: Record<string, unknown> = {}) => ({
  id,
  url: `/uploads/${id}.jpg`,
  point_id: point,
  capture_date: taken,
  capture_address: `地址${id}`,
  sys_man_name: `拍摄人${id}`,
  pic_level: 0,
  ...extra,
});

/**
 * Without `image_id` a record is listed under its key point; with one it can only become the
 * rectification of that photo. The cast allows a record holding just the fields the report reads.
 */
const pending = (fileName: string, point: number, extra: Partial<PendingPhoto> = {}): PendingPhoto =>
  ({
    id: -1,
    point_id: point,
    state: 1,
    fileName,
    url: `file:///q/${fileName}`,
    capture_date: T3,
    ...extra,
  }) as PendingPhoto;

/**
 * Three kinds of answer per date: maps are returned, null stands for a refusal, and an Error is
 * thrown inside the async function and so arrives as a rejection. `dates` takes the table's key
 * order, so the first case, written newest first, also tests the sorting.
 */
function inputs(byDate: Record<string, DateMaps | null | Error>, extra: Partial<CollectInputs> = {}): CollectInputs {
  return {
    work: { id: 9, work_no: 'GD-9', work_name: '管道', pm_user_name: '王经理', build_man_name: '李队长' },
    points: [
      { id: 1, point_name: '基坑' },
      { id: 2, point_name: '回填' },
    ],
    dates: Object.keys(byDate),
    fetchDate: async (date) => {
      const answer = byDate[date];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    pending: [],
    imgDomainUrl: BASE,
    pendingTaker: '我',
    nowMs: T3 * 1000,
    ...extra,
  };
}

/**
 * The key point's name becomes the object key, so names must differ within a case. A point missing
 * from the work order appears under its id, as 7 does below.
 */
const keysOf = (report: Awaited<ReturnType<typeof collectReport>>) =>
  Object.fromEntries(report.points.map((p) => [p.name, p.photos.map((ph) => ph.key)]));

describe('collectReport', () => {
  it.each([
    {
      name: 'photos of every date, each once, in the order taken',
      byDate: {
        '2025-06-03': { point_pic: { 1: [photo(12, 1, T2)] }, reform_pic: {} },
        '2025-06-02': { point_pic: { 1: [photo(11, 1, T1)], 2: [photo(21, 2, T1)] }, reform_pic: {} },
      },
      pending: [],
      want: { 基坑: ['s11', 's12'], 回填: ['s21'] },
      failed: [],
    },
    {
      name: 'photos of one date in the order taken, whatever order the server sends',
      byDate: { '2025-06-02': { point_pic: { 1: [photo(13, 1, T2), photo(12, 1, T1)] }, reform_pic: {} } },
      pending: [],
      want: { 基坑: ['s12', 's13'], 回填: [] },
      failed: [],
    },
    {
      name: 'the same photo on every date (the problem list) listed once',
      byDate: {
        '2025-06-02': { point_pic: { 1: [photo(11, 1, T1)] }, reform_pic: {} },
        '2025-06-03': { point_pic: { 1: [photo(11, 1, T1)] }, reform_pic: {} },
      },
      pending: [],
      want: { 基坑: ['s11'], 回填: [] },
      failed: [],
    },
    {
      name: 'a date refused and a date whose request threw are named; the others still print',
      byDate: {
        '2025-06-01': null,
        '2025-06-02': { point_pic: { 2: [photo(21, 2, T1)] }, reform_pic: {} },
        '2025-06-03': new Error('network'),
      },
      pending: [],
      want: { 基坑: [], 回填: ['s21'] },
      failed: ['2025-06-01', '2025-06-03'],
    },
    {
      name: 'unsent photos after the server photos of their key point, in queue order',
      byDate: { '2025-06-02': { point_pic: { 1: [photo(11, 1, T1)] }, reform_pic: {} } },
      pending: [pending('b.jpg', 1), pending('a.jpg', 1), pending('c.jpg', 2)],
      want: { 基坑: ['s11', 'qb.jpg', 'qa.jpg'], 回填: ['qc.jpg'] },
      failed: [],
    },
    {
      name: 'a photo of a key point the work order no longer lists comes last under its id',
      byDate: { '2025-06-02': { point_pic: { 7: [photo(71, 7, T1)] }, reform_pic: {} } },
      pending: [],
      want: { 基坑: [], 回填: [], 7: ['s71'] },
      failed: [],
    },
    {
      name: 'capture slots and pending records in a server map are not photos',
      byDate: {
        '2025-06-02': {
          point_pic: { 1: [{ id: 0, point_id: 1 }, { id: -1, point_id: 1 }, photo(11, 1, T1)] },
          reform_pic: {},
        },
      },
      pending: [],
      want: { 基坑: ['s11'], 回填: [] },
      failed: [],
    },
  ])('$name', async ({ byDate, pending: queue, want, failed }) => {
    const report = await collectReport(inputs(byDate as Record<string, DateMaps | null | Error>, { pending: queue }));
    // An empty list in `want` matters: a listed key point without photos must still be in the
    // report, not dropped.
    expect(keysOf(report)).toEqual(want);
    expect(report.failedDates).toEqual(failed);
  });

  it('gives each photo its time, address, taker, grade and newest comments', async () => {
    // Five entries reach the report, the first without text. Empty ones are filtered out before
    // the cut to three, giving c1, c2, c3; cutting first would leave only c1 and c2.
    const comments = [1, 2, 3, 4].map((n) => ({ user_name: `u${n}`, create_date: `d${n}`, remarks: `c${n}` }));
    const report = await collectReport(
      inputs({
        '2025-06-02': {
          point_pic: { 1: [photo(11, 1, T1, { pic_level: '3', check_list: [{ remarks: '' }, ...comments] })] },
          reform_pic: {},
        },
      }),
    );
    const [p] = report.points[0].photos;
    // The time is formatted on the machine's local clock, so 09:30 needs the tests to run in a
    // UTC+8 time zone. The grade arrives as the string '3' and must come out as the number 3.
    expect(p).toMatchObject({
      picture: BASE + '/uploads/11.jpg',
      time: '2025-06-02 09:30',
      address: '地址11',
      taker: '拍摄人11',
      grade: 3,
      pending: false,
    });
    // An empty comment is skipped; the three newest (the server sends newest first) are kept.
    expect(p.comments.map((c) => c.remarks)).toEqual(['c1', 'c2', 'c3']);
  });

  // With two uploaded rectifications the first in the server's list is taken: 90 is chosen
  // although 89 was taken an hour earlier. Capture time plays no part in this choice.
  it.each([
    { name: 'an uploaded rectification', reform: { 11: [photo(90, 1, T2), photo(89, 1, T1)] }, queue: [], fix: 's90' },
    {
      name: 'an uploaded one wins over one still on the phone',
      reform: { 11: [photo(90, 1, T2)] },
      queue: [pending('fix.jpg', 1, { image_id: 11 })],
      fix: 's90',
    },
    { name: 'one still on the phone', reform: {}, queue: [pending('fix.jpg', 1, { image_id: 11 })], fix: 'qfix.jpg' },
    { name: 'none', reform: {}, queue: [], fix: null },
  ])('puts the rectification beside its photo: $name', async ({ reform, queue, fix }) => {
    const report = await collectReport(
      inputs({ '2025-06-02': { point_pic: { 1: [photo(11, 1, T1)] }, reform_pic: reform } }, { pending: queue }),
    );
    const [p] = report.points[0].photos;
    expect(p.rectification?.key ?? null).toBe(fix);
    // A rectification is never listed as a photo of its own.
    expect(report.points[0].photos).toHaveLength(1);
    if (fix === 'qfix.jpg') expect(p.rectification).toMatchObject({ pending: true, taker: '我' });
    // `reportPhotos` puts a rectification straight after its photo, so its picture is fetched too
    // even though it is not listed under the key point.
    expect(reportPhotos(report).map((x) => x.key)).toEqual(fix ? ['s11', fix] : ['s11']);
  });

  it('rejects naming every date when none could be read, and reads each date once', async () => {
    const asked: string[] = [];
    const failing = inputs({ '2025-06-01': null, '2025-06-02': new Error('x') });
    // Logs the date, then hands on to the failing `fetchDate`. Two entries at the end mean that a
    // failed date is not asked for again within one run.
    const run = collectReport({ ...failing, fetchDate: (d) => (asked.push(d), failing.fetchDate(d)) });
    await expect(run).rejects.toEqual(new ReportDatesFailed(['2025-06-01', '2025-06-02']));
    expect(asked.sort()).toEqual(['2025-06-01', '2025-06-02']);
  });

  // Having no dates differs from having only failed ones: `collectReport` rejects only if there
  // was at least one date to read.
  it('without dates prints the unsent photos and empty key points', async () => {
    const report = await collectReport(inputs({}, { pending: [pending('a.jpg', 2)] }));
    expect(keysOf(report)).toEqual({ 基坑: [], 回填: ['qa.jpg'] });
  });

  it('reports progress per date and asks at most three dates at once', async () => {
    // `now` counts the requests in flight and `most` keeps its peak. Five dates with three workers
    // must peak at exactly 3, so this would also catch reading them one by one.
    let now = 0;
    let most = 0;
    const progress: string[] = [];
    const dates = ['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05'];
    await collectReport({
      ...inputs({}),
      dates,
      fetchDate: async () => {
        most = Math.max(most, ++now);
        // A real wait keeps each request open long enough for the others to overlap with it.
        await new Promise((r) => setTimeout(r, 1));
        now--;
        return { point_pic: {}, reform_pic: {} };
      },
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    // Six entries for five dates: 0/5 is reported before the first request, then one more after
    // each date is finished.
    expect(progress).toEqual(['0/5', '1/5', '2/5', '3/5', '4/5', '5/5']);
    expect(most).toBe(3);
  });
});
