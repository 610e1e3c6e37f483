/*
 * Tests a photo picker built over a platform port, using a fake port that logs requests and plays
 * back scripted answers. Caller options are merged over defaults that depend on the screen width,
 * then turned into a platform request, and the answers come back as photos with file names. A
 * selection remembered on demand belongs to the port rather than to one picker, so the picking
 * tests make a port of their own to start with nothing selected. The callback forms are checked
 * one setImmediate turn after the call, the promise forms by awaiting them.
 */
import type { ImagePickerPort, PickedPhoto, PickerRequest } from '../image-picker-types';
import {
  createImagePicker,
  mergePickerOptions,
  pickerDefaults,
  toPickerRequest,
  VIDEO_UNSUPPORTED,
  videoPickerOptions,
} from '../imagePicker';

/**
 * The crop size in DEFAULT_REQUEST follows from this width: 390 * 0.6 = 234. Changing one without
 * the other breaks the option table.
 */
const WIDTH = 390;
/**
 * Carries a file name already, so a result can be compared with the same object; a photo without
 * one would come back with a name filled in.
 */
const photo = (n: number): PickedPhoto => ({ uri: `file:///tmp/p${n}.jpg`, fileName: `p${n}.jpg` });

/**
 * Answers are used up in order, one per call: a list is returned as the picked photos and an Error
 * is thrown. Once they run out, a call gets an empty list, which is what a cancelled pick looks
 * like.
 */
function fakePort(answers: (PickedPhoto[] | Error)[] = []) {
  const requests: PickerRequest[] = [];
  // One function stands behind both pick and openCamera, so the two share a single queue of
  // answers and a single request log in call order.
  const answer = async (request: PickerRequest) => {
    requests.push(request);
    const next = answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  };
  const port: ImagePickerPort & { deleteCache: jest.Mock } = {
    pick: jest.fn(answer),
    openCamera: jest.fn(answer),
    deleteCache: jest.fn(async () => undefined),
  };
  return { port, requests };
}

// What reaches the platform picker for a call's options: the defaults under
// the caller's options, as the platform request.
const DEFAULT_REQUEST: PickerRequest = {
  count: 6,
  crop: false,
  cropCircle: false,
  cropWidth: 234,
  cropHeight: 234,
  quality: 0.9,
  base64: false,
  maxWidth: undefined,
  maxHeight: undefined,
  saveToGallery: false,
};

describe('options', () => {
  // The third column names only what differs from DEFAULT_REQUEST. A storage record asks for the
  // gallery unless it says cameraRoll false, and an explicit saveToPhotos false wins over it. A
  // bound of 0 or 'x' is dropped rather than sent, and a quality of 75 is read as a percentage,
  // giving 0.75.
  it.each([
    ['no options: the defaults', undefined, {}],
    [
      'the avatar: one photo cropped to a circle',
      { imageCount: 1, isCrop: true, showCropCircle: true },
      { count: 1, crop: true, cropCircle: true },
    ],
    [
      'a key-point photo: bounded, Base64, kept in the gallery',
      { maxWidth: 1200, maxHeight: 600, enableBase64: true, saveToPhotos: true },
      { maxWidth: 1200, maxHeight: 600, base64: true, saveToGallery: true },
    ],
    ['stored bounds given as text', { maxWidth: '1200', maxHeight: '600' }, { maxWidth: 1200, maxHeight: 600 }],
    ['a bound that is not a positive number', { maxWidth: 0, maxHeight: 'x' }, {}],
    ['a storage record', { storageOptions: { skipBackup: true, path: 'images' } }, { saveToGallery: true }],
    ['a storage record without the camera roll', { storageOptions: { cameraRoll: false } }, {}],
    ['saveToPhotos false over a storage record', { saveToPhotos: false, storageOptions: { path: 'images' } }, {}],
    [
      'a crop frame of its own',
      { isCrop: true, CropW: 300, CropH: 200 },
      { crop: true, cropWidth: 300, cropHeight: 200 },
    ],
    ['the quality in percent', { quality: 75 }, { quality: 0.75 }],
    ['an option passed as undefined keeps its default', { quality: undefined, imageCount: undefined }, {}],
  ])('%s', async (_label, options, change) => {
    // Every row runs through the library and the camera, so the two entry points cannot drift
    // apart in how they read options.
    for (const kind of ['pick', 'openCamera'] as const) {
      // A fresh port for each kind keeps the request log at one entry and the call count at one.
      const { port, requests } = fakePort([[photo(1)]]);
      const picker = createImagePicker({ imagePicker: port }, WIDTH);
      // The cast lets rows with text bounds or undefined values past the typed signature, as
      // stored or untyped data could arrive at run time.
      await (kind === 'pick'
        ? picker.asyncShowImagePicker(options as never)
        : picker.asyncOpenCamera(options as never));
      expect(port[kind]).toHaveBeenCalledTimes(1);
      // toEqual treats a key holding undefined like an absent one, so a request may either omit
      // maxWidth or carry it as undefined.
      expect(requests).toEqual([{ ...DEFAULT_REQUEST, ...change }]);
    }
  });

  // The numbers fit 0.6 of the width for the crop and a quarter for the radius, cut off rather
  // than rounded: 414 gives 248.4 and 103.5, hence 248 and 103, where rounding would make the
  // radius 104.
  it.each([
    [375, 225, 93],
    [414, 248, 103],
    [411.42857, 246, 102],
  ])('width %p: crop %p, circle radius %p (fractions dropped)', (width, crop, radius) => {
    expect(pickerDefaults(width)).toMatchObject({ CropW: crop, CropH: crop, circleCropRadius: radius });
  });

  // The comparison covers the whole object, so a merge that lost a default or changed one the
  // caller did not name would fail here.
  it('{imageCount: 1, isCrop: true} keeps every other default', () => {
    expect(mergePickerOptions({ imageCount: 1, isCrop: true }, WIDTH)).toEqual({
      ...pickerDefaults(WIDTH),
      imageCount: 1,
      isCrop: true,
    });
  });

  // A plain spread of the caller's options would overwrite the default quality with undefined; the
  // merge has to skip such keys while still keeping keys it does not know.
  it('an option passed as undefined keeps its default; an unknown option is passed along', () => {
    expect(mergePickerOptions({ quality: undefined, extra: 'x' }, WIDTH)).toEqual({
      ...pickerDefaults(WIDTH),
      extra: 'x',
    });
  });

  // With no videoCount the count is 1 and multiple picking is off.
  it('the video picker puts its settings over the defaults, then the caller, then the count', () => {
    expect(videoPickerOptions(undefined, WIDTH)).toEqual({
      ...pickerDefaults(WIDTH),
      isCamera: false,
      allowPickingGif: false,
      allowPickingVideo: true,
      allowPickingImage: false,
      allowTakeVideo: true,
      allowPickingMultipleVideo: false,
      videoMaximumDuration: 20,
      MaxSecond: 60,
      MinSecond: 0,
      recordVideoSecond: 60,
      imageCount: 1,
    });
    // videoCount 3 switches multiple picking on and also sets imageCount, beating the caller's own
    // 9, while MaxSecond 30 replaces the video setting of 60.
    expect(videoPickerOptions({ videoCount: 3, MaxSecond: 30, imageCount: 9 }, WIDTH)).toMatchObject({
      allowPickingMultipleVideo: true,
      MaxSecond: 30,
      imageCount: 3,
      videoCount: 3,
    });
  });

  // A count never drops below 1 here, and numeric text is accepted. Quality 150 would be 1.5 as a
  // fraction and is capped at 1, while a word falls back to the default 0.9.
  it.each([
    [{ imageCount: 0 }, { count: 1 }],
    [{ imageCount: '3' }, { count: 3 }],
    [{ quality: 150 }, { quality: 1 }],
    [{ quality: 'high' }, { quality: 0.9 }],
  ])('a malformed option %p gives a usable request %p', (input, expected) => {
    expect(toPickerRequest(mergePickerOptions(input as never, WIDTH))).toMatchObject(expected);
  });
});

describe('picking', () => {
  it('asyncShowImagePicker sends the merged request and completes with the photos', async () => {
    const { port, requests } = fakePort([[photo(1)]]);
    const picker = createImagePicker({ imagePicker: port }, WIDTH);
    await expect(picker.asyncShowImagePicker({ imageCount: 1, isCrop: true, showCropCircle: true })).resolves.toEqual([
      photo(1),
    ]);
    expect(requests).toEqual([{ ...DEFAULT_REQUEST, count: 1, crop: true, cropCircle: true }]);
  });

  // A name from the platform wins over the address. Otherwise the query and fragment are cut and
  // escapes decoded, so a%20b.jpg?v=2#top becomes "a b.jpg". A data: address must give an empty
  // name: its content can contain slashes, and taking the last segment would yield a piece of the
  // image, here 4AAQ.
  it.each([
    [
      'the platform gives none: the last segment of the address',
      { uri: 'file:///data/cache/ImagePicker/8F2A.jpeg' },
      '8F2A.jpeg',
    ],
    ['the platform gives one', { uri: 'file:///data/cache/x.jpeg', fileName: 'IMG_0042.JPG' }, 'IMG_0042.JPG'],
    ['an address with a query and escapes', { uri: 'file:///tmp/a%20b.jpg?v=2#top' }, 'a b.jpg'],
    ['a blob: address of the browser', { uri: 'blob:http://127.0.0.1:51898/5b7e-41' }, '5b7e-41'],
    ['a data: address', { uri: 'data:image/jpeg;base64,/9j/4AAQ' }, ''],
  ])('every photo of a result has its file name: %s', async (_label, platformPhoto, fileName) => {
    // Runs with and without the remembered selection, since names must be filled in on both paths.
    for (const options of [{}, { isRecordSelected: true }]) {
      // Two answers are queued because the camera call takes the first and the library call the
      // second.
      const { port } = fakePort([[platformPhoto], [platformPhoto]]);
      const picker = createImagePicker({ imagePicker: port }, WIDTH);
      await expect(picker.asyncOpenCamera(options)).resolves.toEqual([{ ...platformPhoto, fileName }]);
      // The remembering run may also return photos kept from the camera call, so this looks for
      // the photo in the result instead of comparing the whole list.
      await expect(picker.asyncShowImagePicker(options)).resolves.toContainEqual({ ...platformPhoto, fileName });
    }
  });

  it('a cancelled pick completes with no photos and no error', async () => {
    const { port } = fakePort([[]]);
    const callback = jest.fn();
    createImagePicker({ imagePicker: port }, WIDTH).showImagePicker({}, callback);
    // The callback arrives through promise steps, which have all run by the time setImmediate
    // fires; checking straight after the call would be too early.
    await new Promise((r) => setImmediate(r));
    // The first argument tells a cancel from a failure: null here, an Error there. The list is
    // empty in both cases.
    expect(callback).toHaveBeenCalledWith(null, []);
  });

  it('a failed pick reaches the callback as its error and rejects the promise form', async () => {
    // The order matters: the callback form below uses up the first error and the camera call gets
    // the second.
    const { port } = fakePort([new Error('no access to photos'), new Error('camera busy')]);
    const picker = createImagePicker({ imagePicker: port }, WIDTH);
    const callback = jest.fn();
    picker.showImagePicker(undefined, callback);
    await new Promise((r) => setImmediate(r));
    // Jest compares errors by their message, so a newly made Error matches the one the port threw.
    expect(callback).toHaveBeenCalledWith(new Error('no access to photos'), []);
    await expect(picker.asyncOpenCamera()).rejects.toThrow('camera busy');
  });

  it('openCamera goes to the camera with the same options', async () => {
    const { port, requests } = fakePort([[photo(7)]]);
    const callback = jest.fn();
    createImagePicker({ imagePicker: port }, WIDTH).openCamera({ enableBase64: true }, callback);
    await new Promise((r) => setImmediate(r));
    expect(port.openCamera).toHaveBeenCalledTimes(1);
    expect(port.pick).not.toHaveBeenCalled();
    expect(requests[0]).toMatchObject({ base64: true, count: 6 });
    expect(callback).toHaveBeenCalledWith(null, [photo(7)]);
  });

  it('deleteCache asks the platform picker', async () => {
    const { port } = fakePort();
    await createImagePicker({ imagePicker: port }, WIDTH).deleteCache();
    expect(port.deleteCache).toHaveBeenCalledTimes(1);
  });

  it('openVideoPicker tells the caller that videos cannot be picked and opens nothing', async () => {
    const { port } = fakePort();
    const callback = jest.fn();
    // Asking for two videos still ends in the error, delivered through the callback rather than
    // thrown at the caller.
    createImagePicker({ imagePicker: port }, WIDTH).openVideoPicker({ videoCount: 2 }, callback);
    await new Promise((r) => setImmediate(r));
    expect(callback).toHaveBeenCalledWith(new Error(VIDEO_UNSUPPORTED), []);
    expect(port.pick).not.toHaveBeenCalled();
  });
});

describe('remembered selection', () => {
  it('without isRecordSelected nothing is remembered', async () => {
    const { port } = fakePort([[photo(1), photo(2)]]);
    const picker = createImagePicker({ imagePicker: port }, WIDTH);
    await picker.asyncShowImagePicker();
    expect(picker.selectedPhotos()).toEqual([]);
  });

  it('with isRecordSelected the picked photos stay selected, take places and come back with the next pick', async () => {
    // Only two answers are queued for three calls. The third call gets its three photos from the
    // selection alone.
    const { port, requests } = fakePort([[photo(1), photo(2)], [photo(3)]]);
    const picker = createImagePicker({ imagePicker: port }, WIDTH);
    await expect(picker.asyncShowImagePicker({ isRecordSelected: true, imageCount: 3 })).resolves.toEqual([
      photo(1),
      photo(2),
    ]);
    await expect(picker.asyncShowImagePicker({ isRecordSelected: true, imageCount: 3 })).resolves.toEqual([
      photo(1),
      photo(2),
      photo(3),
    ]);
    // The first pick asks for all 3 places and brings 2 photos, so the second may ask only for 3 -
    // 2 = 1.
    expect(requests.map((r) => r.count)).toEqual([3, 1]);
    // Every place taken: the picker is not opened again.
    await expect(picker.asyncShowImagePicker({ isRecordSelected: true, imageCount: 3 })).resolves.toHaveLength(3);
    expect(port.pick).toHaveBeenCalledTimes(2);
  });

  it('removePhotoAtIndex drops one photo; an index outside the selection changes nothing', async () => {
    const { port } = fakePort([[photo(1), photo(2), photo(3)]]);
    const picker = createImagePicker({ imagePicker: port }, WIDTH);
    await picker.asyncShowImagePicker({ isRecordSelected: true });
    picker.removePhotoAtIndex(1);
    expect(picker.selectedPhotos()).toEqual([photo(1), photo(3)]);
    // These three indexes would do harm if passed straight to splice: -1 would remove the last
    // photo and 0.5 would be cut to 0 and remove the first.
    picker.removePhotoAtIndex(5);
    picker.removePhotoAtIndex(-1);
    picker.removePhotoAtIndex(0.5);
    expect(picker.selectedPhotos()).toEqual([photo(1), photo(3)]);
  });

  it('removeAllPhoto clears the selection for every screen using the same platform picker', async () => {
    const { port, requests } = fakePort([[photo(1)], [photo(2)]]);
    const onOneScreen = createImagePicker({ imagePicker: port }, WIDTH);
    // A different width but the same port: this picker must see the selection made through the
    // other one.
    const onAnother = createImagePicker({ imagePicker: port }, 320);
    await onOneScreen.asyncShowImagePicker({ isRecordSelected: true, imageCount: 1 });
    expect(onAnother.selectedPhotos()).toEqual([photo(1)]);
    onAnother.removeAllPhoto();
    expect(onOneScreen.selectedPhotos()).toEqual([]);
    // The single place was taken before the clearing, so this pick opens the picker again only
    // because the selection was really emptied; the second request for 1 below confirms it.
    await expect(onOneScreen.asyncShowImagePicker({ isRecordSelected: true, imageCount: 1 })).resolves.toEqual([
      photo(2),
    ]);
    expect(requests.map((r) => r.count)).toEqual([1, 1]);
  });
});
