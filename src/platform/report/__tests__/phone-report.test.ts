// The photo report on the phones: pictures downloaded and scaled with the image
// manipulator, the HTML printed to a PDF and handed to the share sheet as one.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { report } from '..';
import { fitWithin } from '../fit';
import { ReportError } from '../../../core/report-types';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The `mock` prefix is required: jest refuses hoisted factories that use other outside variables.
 * The factories touch these inside functions, which run after the constants are set.
 */
const mockResize = jest.fn();
const mockSave = jest.fn();
const mockDelete = jest.fn();
const mockDownload = jest.fn();
/**
 * Read at each renderAsync call, so a test can change the picture's size before it calls
 * scalePicture.
 */
let mockSize = { width: 4000, height: 3000 };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      // 'whole' and 'resized' tell the expectations which of the two renderings was saved.
      renderAsync: async () => ({ ...mockSize, saveAsync: (o: object) => mockSave(uri, 'whole', o) }),
      resize: (size: { width: number; height: number }) => {
        mockResize(uri, size);
        return { renderAsync: async () => ({ ...size, saveAsync: (o: object) => mockSave(uri, 'resized', o) }) };
      },
    }),
  },
}));
// Just enough of File for the download: the address is folder plus name, and delete records which
// file was removed.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = folder.uri + name;
    }
    delete() {
      mockDelete(this.uri);
    }
    static downloadFileAsync(url: string, target: File) {
      mockDownload(url, target.uri);
      return Promise.resolve(target);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const print = Print.printToFileAsync as jest.Mock;
const available = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the defaults below are set again to
  // undo a previous test's failures.
  jest.clearAllMocks();
  mockSize = { width: 4000, height: 3000 };
  mockSave.mockResolvedValue({ base64: 'SlBFRw==' });
  print.mockResolvedValue({ uri: 'file:///cache/Print/abc.pdf' });
  available.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

describe('present', () => {
  it('prints the HTML to a file and shares it as a PDF', async () => {
    await report.open('照片报告 GD-1').present('<html>报告</html>');
    expect(print).toHaveBeenCalledWith({ html: '<html>报告</html>' });
    expect(share).toHaveBeenCalledWith('file:///cache/Print/abc.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: '照片报告 GD-1',
    });
  });

  // The last column says whether printing was reached: availability is checked first, so both of
  // its failures stop before a PDF is made. Each arrange function runs inside its test, after
  // beforeEach has set the defaults it overrides.
  it.each([
    ['sharing is not available', 'sharing', () => available.mockResolvedValue(false), false],
    ['the availability check throws', 'sharing', () => available.mockRejectedValue(new Error('x')), false],
    ['printing fails', 'print', () => print.mockRejectedValue(new Error('webview')), true],
    ['the share sheet fails', 'sharing', () => share.mockRejectedValue(new Error('x')), true],
  ] as const)('when %s it rejects with the %s message', async (_name, reason, arrange, printed) => {
    arrange();
    const run = report.open('t').present('<html></html>');
    // One run serves both expectations, so print is counted for a single call. toEqual does not
    // compare classes, hence the instance check after it.
    await expect(run).rejects.toEqual(new ReportError(reason));
    await expect(run).rejects.toBeInstanceOf(ReportError);
    expect(print).toHaveBeenCalledTimes(printed ? 1 : 0);
  });
});

describe('scalePicture', () => {
  it('downloads a remote picture, scales it to 1000 px on its longer side at quality 0.7 and removes the copy', async () => {
    const picture = await report.open('t').scalePicture('http://img.test/uploads/1.jpg');
    expect(picture).toBe('data:image/jpeg;base64,SlBFRw==');
    // The local name holds the time and a counter, so it is taken from the recorded call instead
    // of being written out.
    const [[url, local]] = mockDownload.mock.calls;
    expect(url).toBe('http://img.test/uploads/1.jpg');
    // 4000×3000 scaled by 1000 / 4000 = 0.25.
    expect(mockResize).toHaveBeenCalledWith(local, { width: 1000, height: 750 });
    expect(mockSave).toHaveBeenCalledWith(local, 'resized', { base64: true, compress: 0.7, format: 'jpeg' });
    expect(mockDelete).toHaveBeenCalledWith(local);
  });

  it('keeps a small local picture at its size, and a failed one rejects after removing nothing it did not make', async () => {
    // The longer side, 800, is within 1000, so fitWithin gives null and the first rendering is
    // saved as it is.
    mockSize = { width: 800, height: 600 };
    await report.open('t').scalePicture('file:///doc/a.jpg');
    expect(mockDownload).not.toHaveBeenCalled();
    expect(mockResize).not.toHaveBeenCalled();
    expect(mockSave).toHaveBeenCalledWith('file:///doc/a.jpg', 'whole', expect.objectContaining({ compress: 0.7 }));
    // A save without Base64 makes scalePicture throw. The address is not http, so no copy was made
    // and the cleanup has nothing to delete.
    mockSave.mockResolvedValue({ base64: null });
    await expect(report.open('t').scalePicture('file:///doc/b.jpg')).rejects.toThrow();
    expect(mockDelete).not.toHaveBeenCalled();
  });
});

describe('fitWithin', () => {
  // The edges: a longer side of exactly 1000 already fits; 5000×1 scales by 0.2, where the height
  // would round to 0 and is held at 1; a zero side gives null before any division.
  it.each([
    [4000, 3000, { width: 1000, height: 750 }],
    [3000, 4000, { width: 750, height: 1000 }],
    [1000, 200, null],
    [999, 999, null],
    [5000, 1, { width: 1000, height: 1 }],
    [0, 100, null],
  ])('%i×%i fits as %j', (w, h, want) => {
    expect(fitWithin(w, h, 1000)).toEqual(want);
  });
});
