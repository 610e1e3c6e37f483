// "Today" is the day in Hangzhou (UTC+8) at every hour, also before 08:00,
// when the UTC day is still the day before: each path that files or lists by
// day, at 09:00 and at 07:30 China time.

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER, DEMO_SITES } from '../demo-data';
import { jpegText, pointsOf, uploadForm } from './support/photos';
import { call, EARLY_START_MS, loginTokens, START_MS, startServer, type TestServer } from './support/server';

const DAY = '2025-03-12';

describe.each([
  ['09:00', START_MS],
  ['07:30 (still 2025-03-11 in UTC)', EARLY_START_MS],
])('at %s China time on %s', (clock, startMs) => {
  let server: TestServer;
  let pm: string;
  let crew: string;
  beforeAll(async () => {
    server = await startServer({ startMs });
    pm = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
    crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
  });
  afterAll(() => server.close());

  it(`files a photo taken now under ${DAY}, and lists it under that date`, async () => {
    const point = pointsOf(server.db, 1)[2];
    const sent = await call(server, crew, '/v1/work/upimg/', {
      ...uploadForm({ uid: '2', point_id: point, file_name: `IMG_${clock}.jpg`, image: jpegText(5) }),
      capture_date: String(server.now()),
    });
    expect(sent.code).toBe(200);
    expect(server.db.prepare('SELECT pic_date FROM photos WHERE id = ?').get(sent.data.id)).toEqual({ pic_date: DAY });
    const listed = await call(server, crew, '/v1/work/pointpic', {
      uid: '2',
      work_id: '1',
      pic_date: DAY,
      data_type: '2',
    });
    expect(listed.data.point_pic[String(point)].map((p: { id: number }) => p.id)).toContain(sent.data.id);
  });

  it(`offers ${DAY} first among the photo dates of an open work order`, async () => {
    const body = await call(server, crew, '/v1/work/getwork', { uid: '2', id: '1', data_type: '2' });
    expect(body.data.work.point_date_select[0]).toBe(DAY);
  });

  it('counts the same 今日待办 as at any other hour of the day', async () => {
    // The demo data is laid out around the day of seeding: the same day gives the same counts.
    expect((await call(server, pm, '/v1/waitnum', { uid: '1' })).data['1']).toBe(25);
  });

  it(`lists a check-in made now under ${DAY}`, async () => {
    const site = DEMO_SITES[0];
    const signed = await call(server, pm, '/v1/sign', {
      uid: '1',
      sign_lat: site.gcj02.latitude.toFixed(7),
      sign_lng: site.gcj02.longitude.toFixed(7),
      sign_address: '浙江省杭州市测试地址',
    });
    expect(signed.code).toBe(200);
    const listed = await call(server, pm, '/v1/getsign', { uid: '1' });
    expect(listed.data[0].sign_time.slice(0, 10)).toBe(DAY);
    expect(listed.data[0].sign_time.slice(11, 16)).toBe(clock.slice(0, 5));
  });
});
