/*
 * Checks how the rectification screen's state becomes rows and comments, with plain objects handed
 * straight to the functions. Pairing is judged by the partner picked for a source photo, deletion
 * by the map that remains, and comments by the remarks of the chosen entry.
 */
import type { PendingPhoto, PhotoRecord } from '../../tiles/photoRecord';
import { latestComment, pairsOf, withoutRectification } from '../amendState';

const source = (id: number, extra: Partial<PhotoRecord> = {}): PhotoRecord => ({ id, point_id: 11, url: '', ...extra });
/**
 * The id -1 marks a queued photo in the pairing check below, and `image_id` ties it to the source
 * photo it rectifies.
 */
const pending = (fileName: string, image_id: number): PendingPhoto => ({
  id: -1,
  point_id: 11,
  state: 1,
  fileName,
  url: 'blob:' + fileName,
  capture_date: 1_760_000_000,
  image_id,
});

describe('pairsOf', () => {
  // Source photo 5 is paired each time: 50 wins although 'a' is queued for it, an empty list
  // counts as no upload, and 'b' is passed over because it belongs to photo 6.
  it.each<[string, Record<string, PhotoRecord[]>, PendingPhoto[], unknown]>([
    ['an uploaded rectification photo comes first', { '5': [source(50), source(51)] }, [pending('a', 5)], 50],
    ['without one, the pending photo that rectifies it', { '5': [] }, [pending('b', 6), pending('a', 5)], 'a'],
    ['else a capture slot for it', {}, [pending('b', 6)], 'slot'],
  ])('%s', (_l, reform_pic, local_point, partner) => {
    const [pair] = pairsOf({ point_pic: { '11': [source(5)] }, reform_pic, local_point }, { id: 11 });
    const found = pair.partner.id === 0 ? 'slot' : pair.partner.id === -1 ? pair.partner.fileName : pair.partner.id;
    expect(found).toBe(partner);
    // The slot must carry `image_id` 5, since `captureTile` passes it on to tie the new photo to
    // its source.
    if (found === 'slot') expect(pair.partner).toMatchObject({ point_id: 11, image_id: 5 });
  });

  it('gives one row per source photo of the key point, and none for a key point without photos to rectify', () => {
    const s = { point_pic: { '11': [source(5), source(6)] }, reform_pic: {}, local_point: [] };
    expect(pairsOf(s, { id: 11 }).map((p) => p.source.id)).toEqual([5, 6]);
    expect(pairsOf(s, { id: 12 })).toEqual([]);
  });
});

describe('withoutRectification', () => {
  it('drops the entries whose first photo is the deleted one, as number or text', () => {
    // Key '6' stays because only the first photo, 60, is compared; key '7' stays because an empty
    // list has no first photo.
    const map = { '5': [source(50)], '6': [source(60), source(50)], '7': [] };
    expect(withoutRectification(map, '50')).toEqual({ '6': [source(60), source(50)], '7': [] });
  });
});

describe('latestComment', () => {
  // Dates compare as text, and a blank entry is skipped before its later date can win.
  it.each<[string, Partial<PhotoRecord>, unknown]>([
    [
      'the history entry with the latest date',
      {
        check_list: [
          { remarks: '旧', create_date: '2025-10-01 09:00' },
          { remarks: '新', create_date: '2025-10-02 08:00:00' },
        ],
      },
      '新',
    ],
    [
      'the first one listed on a tie',
      {
        check_list: [
          { remarks: '甲', create_date: '2025-10-02 08:00' },
          { remarks: '乙', create_date: '2025-10-02 08:00' },
        ],
      },
      '甲',
    ],
    [
      'blank entries skipped',
      {
        check_list: [
          { remarks: '有', create_date: '2025-10-01' },
          { remarks: '  ', create_date: '2025-10-09' },
        ],
      },
      '有',
    ],
    ['without a history, the remarks', { remarks: ' 请整改 ', check_list: null }, '请整改'],
    ['neither: none', { remarks: '', check_list: [] }, null],
  ])('%s', (_l, extra, remarks) => {
    const comment = latestComment(source(5, extra));
    expect(comment === null ? null : comment.remarks).toBe(remarks);
  });
});
