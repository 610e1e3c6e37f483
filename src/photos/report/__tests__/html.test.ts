/**
 * @jest-environment jsdom
 */
import type { PhotoReport, ReportPhoto } from '../collect';
import { escapeHtml, reportHtml, safePictureUrl } from '../html';

/**
 * Holds all five characters that need escaping, in a form that would become an element with an
 * event handler if it reached the page as markup.
 */
const HOSTILE = `<img src=x onerror=alert(1)>&"'`;
const JPEG = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * The key doubles as the end of the picture address and as the file name. The defaults describe an
 * uploaded photo with no grade, comments or rectification, so a test states only what it varies.
 */
const photo = (key: string, extra: Partial<ReportPhoto> = {}): ReportPhoto => ({
  key,
  pending: false,
  picture: 'http://img.test/' + key,
  fileName: key + '.jpg',
  time: '2025-06-02 09:30',
  takenAt: 1,
  address: '北京市朝阳区',
  taker: '李队长',
  grade: 0,
  comments: [],
  rectification: null,
  ...extra,
});

/**
 * The description and the team leader's phone number are left empty on purpose of the header test
 * below, which expects no row for the first and the bare name for the second. `extra` replaces
 * whole top-level fields, so changing one header text means spreading the header again.
 */
function report(extra: Partial<PhotoReport> = {}): PhotoReport {
  return {
    header: {
      work_no: 'GD-9',
      work_name: '管道',
      work_remark: '',
      pm_user_name: '王经理',
      pm_user_mobile: '13800000001',
      build_man_name: '李队长',
      build_man_mobile: '',
      start_date: '2025-06-01',
      end_date: '2025-06-30',
    },
    dates: ['2025-06-01', '2025-06-02'],
    failedDates: [],
    points: [{ id: '1', name: '基坑', photos: [photo('s1')] }],
    madeAt: '2025-06-03 10:00',
    ...extra,
  };
}

/** The report as the browser reads it. */
function parse(html: string) {
  // Assertions run on the parsed tree because escaped text and real markup look alike in a string
  // search but not as nodes. `DOMParser` comes from the jsdom environment set at the top.
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('escapeHtml', () => {
  it('escapes the five characters', () => {
    // Each character is expected to be escaped exactly once. If the ampersand were replaced after
    // the others, `<` would end up as `&amp;lt;`.
    expect(escapeHtml(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f');
  });
});

describe('reportHtml', () => {
  it('keeps a comment’s author and time each on one line (a caption breaks anywhere else)', () => {
    const comments = [{ user_name: '刘芳', create_date: '2026-12-30 11:00:00', remarks: '请尽快整改' }];
    const doc = parse(
      reportHtml(report({ points: [{ id: '1', name: '基坑', photos: [photo('s1', { comments })] }] }), new Map()),
    );
    // Author and time each sit in an element of their own, which the style rule keeps from
    // wrapping; the remark stays outside so that long text can still break.
    const whole = Array.from(doc.querySelectorAll('.comments .whole')).map((e) => e.textContent);
    expect(whole).toEqual(['刘芳', '2026-12-30 11:00:00']);
    // jsdom does no layout, so the wrapping rule is checked as text in the stylesheet.
    expect(doc.querySelector('style')?.textContent).toMatch(/\.comments \.whole \{ white-space: nowrap; \}/);
    expect(doc.querySelector('.comments li')?.textContent).toBe('刘芳 2026-12-30 11:00:00：请尽快整改');
  });

  // Each user text of the report in turn carries markup: it must print as text.
  it.each<[string, (text: string) => PhotoReport]>([
    ['work name', (t) => report({ header: { ...report().header, work_name: t } })],
    ['work description', (t) => report({ header: { ...report().header, work_remark: t } })],
    ['work number (also in the title)', (t) => report({ header: { ...report().header, work_no: t } })],
    ['project manager', (t) => report({ header: { ...report().header, pm_user_name: t } })],
    ['key point name', (t) => report({ points: [{ id: '1', name: t, photos: [] }] })],
    ['key point id', (t) => report({ points: [{ id: t, name: 'x', photos: [] }] })],
    ['address', (t) => report({ points: [{ id: '1', name: 'x', photos: [photo('s1', { address: t })] }] })],
    ['taker', (t) => report({ points: [{ id: '1', name: 'x', photos: [photo('s1', { taker: t })] }] })],
    [
      'comment text and author',
      (t) =>
        report({
          points: [
            {
              id: '1',
              name: 'x',
              photos: [photo('s1', { comments: [{ user_name: t, create_date: '', remarks: t }] })],
            },
          ],
        }),
    ],
    ['failed date', (t) => report({ failedDates: [t] })],
    ['photo key', (t) => report({ points: [{ id: '1', name: 'x', photos: [photo(t)] }] })],
  ])('prints a hostile %s as text', (_name, make) => {
    // The empty map means no photo has a picture, so an image element found below could only come
    // from the hostile text.
    const html = reportHtml(make(HOSTILE), new Map());
    const doc = parse(html);
    // Two traces of a leak: the injected element itself, and its handler attribute on some other
    // element, as would happen if a quote closed an attribute early.
    expect(doc.querySelector('img[src="x"]')).toBeNull();
    expect(doc.querySelectorAll('[onerror]')).toHaveLength(0);
    // The text reads back whole, as text or as an attribute's value.
    const values = Array.from(doc.querySelectorAll('*')).flatMap((el) => [
      ...Array.from(el.childNodes)
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? ''),
      ...Array.from(el.attributes).map((a) => a.value),
    ]);
    // Dropping or cutting the text would pass the checks above, so it must also be found whole in
    // a single text node or attribute value. Attributes are included because a photo key is
    // written into `data-photo`.
    expect(values.some((v) => v.includes(HOSTILE))).toBe(true);
    expect(html).not.toContain('<img src=x');
  });

  it.each([
    ['a JPEG data: image', JPEG, JPEG],
    ['an https picture', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a data: page', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['a data: image with markup after it', 'data:image/png;base64,AAAA"><script>', null],
    ['a file address', 'file:///etc/passwd', null],
    ['an http address with a quote', 'http://img.test/a.jpg" onerror="x', null],
    ['nothing', '', null],
  ])('prints %s only when it is an image address', (_name, url, want) => {
    // A good beginning is not enough: the data: image followed by markup and the http address with
    // a quote both start like accepted ones and must still give null.
    expect(safePictureUrl(url)).toBe(want);
    // The same address then goes through the full report, handed over in the map from photo key to
    // picture address, so the page is shown to apply the check as well.
    const doc = parse(reportHtml(report(), new Map([['s1', url]])));
    const img = doc.querySelector('figure[data-photo="s1"] img');
    // A refused address must leave out the image element altogether; `?? null` turns the missing
    // element into the expected null.
    expect(img?.getAttribute('src') ?? null).toBe(want);
    // Without a picture the box says so.
    expect(doc.querySelector('figure[data-photo="s1"] .missing')?.textContent ?? null).toBe(
      want ? null : '图片加载失败',
    );
  });

  it('marks each photo with its grade, 未上传 for the unsent, and the rectification beside its photo', () => {
    const doc = parse(
      reportHtml(
        report({
          points: [
            {
              id: '1',
              name: '基坑',
              photos: [
                photo('s1', { grade: 3, rectification: photo('s9', { grade: 1 }) }),
                photo('s2', { grade: 2 }),
                photo('qa.jpg', { pending: true }),
              ],
            },
          ],
        }),
        new Map(),
      ),
    );
    // Reads each block as a list of figures, with the photo's key and the first line of its
    // caption. The nesting is the point: s9 must share a block with s1, while s2 and qa.jpg stand
    // alone.
    const blocks = Array.from(doc.querySelectorAll('.photo')).map((b) =>
      Array.from(b.querySelectorAll('figure')).map((f) => [
        f.getAttribute('data-photo'),
        f.querySelector('figcaption div')?.textContent,
      ]),
    );
    // The first line joins the kind of photo and its mark. Grade 3 gives 待整改照片 不合格, grade 2 gives
    // 现场照片 合格, and an unsent photo shows 未上传 in place of a grade.
    expect(blocks).toEqual([
      [
        ['s1', '待整改照片 不合格'],
        ['s9', '整改照片 优'],
      ],
      [['s2', '现场照片 合格']],
      [['qa.jpg', '现场照片 未上传']],
    ]);
    const caption = doc.querySelector('figure[data-photo="s2"] figcaption')?.textContent;
    expect(caption).toContain('拍摄时间：2025-06-02 09:30');
    expect(caption).toContain('拍摄地点：北京市朝阳区');
    expect(caption).toContain('拍摄人：李队长');
  });

  it('gives each key point its own page and says so when it has no photos', () => {
    const doc = parse(
      reportHtml(
        report({
          points: [
            { id: '1', name: '基坑', photos: [] },
            { id: '2', name: '回填', photos: [photo('s2')] },
          ],
        }),
        new Map(),
      ),
    );
    // A key point without photos still gets its section and heading, in the order of the report,
    // with 暂无照片 in place of pictures.
    const sections = Array.from(doc.querySelectorAll('section.point'));
    expect(sections.map((s) => s.querySelector('h2')?.textContent)).toEqual(['基坑', '回填']);
    expect(sections[0].querySelector('.empty')?.textContent).toBe('暂无照片');
    // Page size and page breaks take effect only in print, which jsdom cannot show, so the rules
    // themselves are matched. Both the newer and the older break property are expected.
    const css = doc.querySelector('style')?.textContent ?? '';
    expect(css).toMatch(/@page \{ size: A4;/);
    expect(css).toMatch(/\.point \{ break-before: page; page-break-before: always; \}/);
    expect(css).toContain('"Noto Sans CJK SC"');
  });

  it('names the dates that could not be read, and nothing when all were read', () => {
    const failed = parse(reportHtml(report({ failedDates: ['2025-06-01', '2025-06-03'] }), new Map()));
    expect(failed.querySelector('[data-failed-dates]')?.textContent).toBe(
      '以下日期的照片未能读取：2025-06-01、2025-06-03',
    );
    // With no failed dates the whole element is absent, not merely empty, so a complete report
    // carries no blank notice.
    expect(parse(reportHtml(report(), new Map())).querySelector('[data-failed-dates]')).toBeNull();
  });

  it('shows the header with the people and the dates, and allows no script', () => {
    const doc = parse(reportHtml(report(), new Map()));
    // Pairs each row's label with its value, so a missing, extra or reordered row fails the
    // comparison.
    const rows = Array.from(doc.querySelectorAll('.head tr')).map((r) => [
      r.querySelector('th')?.textContent,
      r.querySelector('td')?.textContent,
    ]);
    expect(rows).toEqual([
      ['工单编号', 'GD-9'],
      ['工单名称', '管道'],
      ['项目经理', '王经理 13800000001'],
      ['施工队长', '李队长'],
      ['工期', '2025-06-01 至 2025-06-30'],
      ['照片日期', '2025-06-01、2025-06-02'],
    ]);
    // No script source is named, so scripts fall back to `default-src 'none'` and are blocked.
    // Inline styles must stay allowed because the stylesheet is embedded in the page, and the
    // image sources cover data:, http: and https: pictures.
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    expect(csp).toBe("default-src 'none'; img-src data: http: https:; style-src 'unsafe-inline'");
  });
});
