/**
 * @jest-environment node
 */
// The Base64 text of a picture made off the page's thread: the worker's answer
// reaches the read that asked for it, a worker that fails fails what it was
// given and hands later reads to the page, and a page without workers makes the
// text itself.
import type * as FilesWeb from '../browser-files';

type FilesModule = typeof FilesWeb;

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const BASE64 = Buffer.from(bytes).toString('base64');

/** A worker that answers each job (out of order when asked), or fails at once. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static mode: 'answer' | 'reverse' | 'fail' = 'answer';
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  private held: { id: number; blob: Blob }[] = [];
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number; blob: Blob }) {
    // A worker that was stopped answers nothing.
    if (this.terminated) return;
    if (FakeWorker.mode === 'fail') {
      setTimeout(() => this.onerror?.(), 0);
      return;
    }
    this.held.push(message);
    if (FakeWorker.mode === 'answer') this.flush();
  }
  flush(reverse = false) {
    const jobs = reverse ? this.held.reverse() : this.held;
    this.held = [];
    for (const { id, blob } of jobs)
      void blob
        .arrayBuffer()
        .then((b) => this.onmessage?.({ data: { id, text: new Blob([Buffer.from(b).toString('base64')]) } }));
  }
  terminate() {
    this.terminated = true;
  }
}

// The page's own way, FileReader, as Node has none.
class FakeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((b) => {
      this.result = 'data:image/jpeg;base64,' + Buffer.from(b).toString('base64');
      this.onload?.();
    });
  }
}

function load(withWorker: boolean): FilesModule {
  jest.resetModules();
  jest.doMock('react-native', () => ({ Image: {} }));
  const g = globalThis as Record<string, unknown>;
  g.FileReader = FakeFileReader;
  URL.createObjectURL = () => 'blob:worker-script';
  if (withWorker) g.Worker = FakeWorker;
  else delete g.Worker;
  let mod!: FilesModule;
  jest.isolateModules(() => {
    mod = jest.requireActual('../browser-files');
  });
  return mod;
}

describe('base64Blob', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    FakeWorker.mode = 'answer';
  });

  it.each([
    ['by the worker', true],
    ['by the page, where there are no workers', false],
  ])('makes the Base64 text of the picture %s', async (_label, withWorker) => {
    const { base64Blob } = load(withWorker);
    const text = await base64Blob(new Blob([bytes]));
    expect(await text.text()).toBe(BASE64);
    expect(FakeWorker.made).toHaveLength(withWorker ? 1 : 0);
  });

  it('gives each read its own answer when the worker answers out of order, with one worker', async () => {
    FakeWorker.mode = 'reverse';
    const { base64Blob } = load(true);
    const reads = [new Uint8Array([1]), new Uint8Array([2, 3]), new Uint8Array([4, 5, 6])].map((b) =>
      base64Blob(new Blob([b])),
    );
    FakeWorker.made[0].flush(true);
    const texts = await Promise.all((await Promise.all(reads)).map((b) => b.text()));
    expect(texts).toEqual(['AQ==', 'AgM=', 'BAUG']);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('fails the reads of a worker that cannot run, and makes later texts on the page', async () => {
    FakeWorker.mode = 'fail';
    const { base64Blob } = load(true);
    await expect(base64Blob(new Blob([bytes]))).rejects.toThrow('文件无法读取');
    expect(FakeWorker.made[0].terminated).toBe(true);
    FakeWorker.mode = 'answer';
    expect(await (await base64Blob(new Blob([bytes]))).text()).toBe(BASE64);
    expect(FakeWorker.made).toHaveLength(1);
  });
});
