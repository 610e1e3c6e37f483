/*
 * Checks the asset screen's rules without rendering anything: reply data is turned into state, and
 * that state is read for box texts, pictures, the fields to send and whether something is unsent.
 * The cases on state start from one editable asset, built by passing a sample reply through
 * stateOfScan and then patched.
 */
import {
  boxText,
  deletedPicture,
  hasUnsent,
  initialStockState,
  namesAsset,
  pictureOf,
  stateOfScan,
  stockFields,
  takenPicture,
  type StockState,
} from '../stockState';

const upload = { max_width: 1280, max_height: 1280 };

/**
 * The patch is spread last, so it replaces whole keys and skips the cleaning that stateOfScan
 * does. A patched attachValue therefore drops the existing front picture unless it is given again.
 */
function asset(patch: Partial<StockState> = {}): StockState {
  return {
    ...initialStockState(upload),
    ...stateOfScan({
      textField: [
        { name: 'location', title: '存放地点' },
        { name: 'keeper', title: '保管人' },
      ],
      value: { asset_id: 11, location: '东门', keeper: '李强' },
      edit_field: ['location', 'keeper'],
      is_edit: 1,
      attachField: [{ name: 'front', title: '整体照片' }],
      attachValue: { front: { id: 5, imgBase64: 'RlJPTlQ=' } },
    }),
    isLoading: false,
    ...patch,
  };
}

describe('stateOfScan', () => {
  it('keeps only the well-formed parts of a reply', () => {
    // Each part is judged on its own: a `value` that is no record becomes an empty one without
    // spoiling the lists beside it.
    const s = stateOfScan({
      textField: [{ name: 'a', title: 'A' }, { title: 'no name' }, 'x'],
      value: 'not a record',
      edit_field: ['a', '', 3],
      attachValue: { front: { imgBase64: 'QQ==' }, back: { imgBase64: 5 }, side: null },
    });
    expect(s.textField).toEqual([{ name: 'a', title: 'A' }]);
    expect(s.all_value).toEqual({});
    // Names are turned into text before empty ones are dropped, so the number 3 stays as '3'.
    expect(s.edit_field).toEqual(['a', '3']);
    expect(Object.keys(s.attachValue)).toEqual(['front']);
  });

  // Only emptiness counts, so the id '0' still names an asset.
  it.each<[unknown, boolean]>([
    [{ value: { asset_id: 11 } }, true],
    [{ value: { asset_id: '0' } }, true],
    [{ value: { asset_id: '' } }, false],
    [{ value: {} }, false],
    [null, false],
  ])('namesAsset(%j) is %p', (data, named) => {
    expect(namesAsset(data)).toBe(named);
  });
});

describe('fields and pictures', () => {
  it('a text box shows the edit once there is one, also an edit cleared to nothing', () => {
    expect(boxText(asset(), 'location')).toBe('东门');
    expect(boxText(asset({ edit_value: { location: '' } }), 'location')).toBe('');
  });

  it('a deleted picture counts as none; a new one replaces it', () => {
    const s = asset();
    // Deleting keeps the Base64 text and changes only the flags, so pictureOf has to look at
    // is_del and not just at the text.
    const deleted = { ...s, attachValue: { front: deletedPicture(s.attachValue.front) } };
    expect(pictureOf(deleted, 'front')).toBeUndefined();
    expect(pictureOf({ attachValue: { front: takenPicture('TkVX') } }, 'front')?.imgBase64).toBe('TkVX');
  });
});

describe('资产盘点', () => {
  // The last two columns can disagree: an edit typed back to 东门 is still sent, but leaving would
  // lose nothing.
  it.each<[string, Partial<StockState>, [string, string][], boolean]>([
    ['nothing changed', {}, [], false],
    ['an edit back to the current value', { edit_value: { location: '东门' } }, [['location', '东门']], false],
    [
      'an edit and a cleared field, in edit_field order',
      { edit_value: { keeper: '', location: '西门' } },
      [
        ['location', '西门'],
        ['keeper', ''],
      ],
      true,
    ],
    ['a picture taken', { attachValue: { front: takenPicture('TkVX') } }, [['front', 'TkVX']], true],
    [
      'a picture deleted',
      { attachValue: { front: deletedPicture({ id: 5, imgBase64: 'RlJPTlQ=' }) } },
      [['front', '']],
      true,
    ],
    // An asset the user may not change sends no change and has nothing to lose.
    ['no edit rights', { is_edit: 0, edit_value: { location: '西门' } }, [], false],
    ['no editable field', { edit_field: [], attachValue: { front: takenPicture('TkVX') } }, [], false],
  ])('%s', (_l, patch, changes, unsent) => {
    const s = asset(patch);
    expect(stockFields(s, 7)).toEqual([['uid', '7'], ['asset_id', '11'], ...changes]);
    expect(hasUnsent(s)).toBe(unsent);
  });
});
