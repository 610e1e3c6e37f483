// An in-memory stand-in for the File / Directory / Paths classes of
// expo-file-system, for tests of the phone storage code. It behaves as the
// module does where the code relies on it: a move with overwrite deletes the
// target first, then renames. Faults can be injected at any step to play a
// write cut short (the app killed, the disk full):
//
//   jest.mock('expo-file-system', () => require('../../test/fakeFileSystem').expoFileSystemMock());
//   fakeFs.failAt((op, path) => op === 'move' && path.endsWith('.json.tmp'), new Error('killed'));

export type FsOp = 'create' | 'write' | 'delete' | 'copy' | 'move' | 'move-after-delete' | 'read';

interface FsState {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  freeBytes: number;
  fault: { when: (op: FsOp, path: string) => boolean; error: Error; times: number; partial: boolean } | null;
  /** After a fault with `kill`, every step fails: the app is gone until revive(). */
  dead: boolean;
  killOnFault: boolean;
  /** Every mutating step, in order: "op path". */
  log: string[];
}

const state: FsState = {
  files: new Map(),
  dirs: new Set(),
  freeBytes: 1e12,
  fault: null,
  log: [],
  dead: false,
  killOnFault: false,
};

/** Throws when a fault is due; with `partial`, returns the error instead so the step can do half its work first. */
function check(op: FsOp, path: string, canBePartial = false): Error | null {
  if (state.dead) throw new Error('the app was stopped');
  const fault = state.fault;
  if (fault && fault.when(op, path)) {
    fault.times -= 1;
    if (fault.times <= 0) state.fault = null;
    if (state.killOnFault) state.dead = true;
    if (fault.partial && canBePartial) return fault.error;
    throw fault.error;
  }
  return null;
}

const ROOT = 'file:///data/app/';

type Part = string | { uri: string };

function join(parts: Part[]): string {
  let uri = '';
  for (const part of parts) {
    const piece = typeof part === 'string' ? part : part.uri;
    if (uri === '' || /^[a-z]+:/i.test(piece)) uri = piece;
    else uri = uri.replace(/\/?$/, '/') + piece.replace(/^\//, '');
  }
  return uri.replace(/\/$/, '');
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function used(): number {
  let n = 0;
  for (const bytes of state.files.values()) n += bytes.length;
  return n;
}

function store(path: string, bytes: Uint8Array) {
  const before = state.files.get(path)?.length ?? 0;
  if (used() - before + bytes.length > state.freeBytes) {
    const error = new Error('ENOSPC (No space left on device)');
    throw error;
  }
  state.files.set(path, bytes);
}

export class FakeFile {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = join(parts);
  }
  get uri() {
    return this.path;
  }
  get name() {
    return nameOf(this.path);
  }
  get exists() {
    return state.files.has(this.path);
  }
  get size() {
    return state.files.get(this.path)?.length ?? 0;
  }
  create(options: { overwrite?: boolean } = {}) {
    check('create', this.path);
    if (!state.dirs.has(parentOf(this.path))) throw new Error('parent directory does not exist: ' + this.path);
    if (this.exists && !options.overwrite) throw new Error('it already exists');
    state.log.push('create ' + this.path);
    store(this.path, new Uint8Array());
  }
  write(content: string | Uint8Array, options: { encoding?: string } = {}) {
    const partial = check('write', this.path, true);
    state.log.push('write ' + this.path);
    if (!state.dirs.has(parentOf(this.path))) throw new Error('parent directory does not exist: ' + this.path);
    const bytes =
      typeof content === 'string'
        ? new Uint8Array(Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8'))
        : content;
    if (partial) {
      // Half the bytes reach the disk, then the write stops.
      store(this.path, bytes.slice(0, Math.floor(bytes.length / 2)));
      throw partial;
    }
    store(this.path, bytes);
  }
  async text() {
    check('read', this.path);
    const bytes = state.files.get(this.path);
    if (!bytes) throw new Error('no such file: ' + this.path);
    return Buffer.from(bytes).toString('utf8');
  }
  async base64() {
    check('read', this.path);
    const bytes = state.files.get(this.path);
    if (!bytes) throw new Error('no such file: ' + this.path);
    return Buffer.from(bytes).toString('base64');
  }
  delete() {
    check('delete', this.path);
    if (!state.files.has(this.path)) throw new Error('no such file: ' + this.path);
    state.log.push('delete ' + this.path);
    state.files.delete(this.path);
  }
  async copy(destination: { uri: string }, options: { overwrite?: boolean } = {}) {
    check('copy', this.path);
    const bytes = state.files.get(this.path);
    if (!bytes) throw new Error('no such file: ' + this.path);
    const target = join([destination]);
    if (state.files.has(target) && !options.overwrite) throw new Error('destination already exists');
    state.log.push('copy ' + this.path + ' ' + target);
    store(target, bytes.slice());
  }
  async move(destination: { uri: string }, options: { overwrite?: boolean } = {}) {
    check('move', this.path);
    const bytes = state.files.get(this.path);
    if (!bytes) throw new Error('no such file: ' + this.path);
    const target = join([destination]);
    if (state.files.has(target)) {
      if (!options.overwrite) throw new Error('destination already exists');
      state.log.push('delete ' + target);
      state.files.delete(target);
    }
    check('move-after-delete', this.path);
    state.log.push('move ' + this.path + ' ' + target);
    state.files.delete(this.path);
    state.files.set(target, bytes);
  }
}

export class FakeDirectory {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = join(parts);
  }
  get uri() {
    return this.path + '/';
  }
  get exists() {
    return state.dirs.has(this.path);
  }
  create() {
    state.dirs.add(this.path);
  }
  list(): { name: string; uri: string }[] {
    const prefix = this.path + '/';
    const names: { name: string; uri: string }[] = [];
    for (const path of state.files.keys()) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
        names.push({ name: nameOf(path), uri: path });
    }
    return names;
  }
}

export const fakeFs = {
  reset() {
    state.files.clear();
    state.dirs.clear();
    state.dirs.add(ROOT.replace(/\/$/, ''));
    state.freeBytes = 1e12;
    state.fault = null;
    state.log = [];
    state.dead = false;
    state.killOnFault = false;
  },
  /**
   * The next step (or the next `times` steps) for which `when` holds throws `error`.
   * `partial`: a write writes half its bytes first. `kill`: from then on every
   * step fails (the app was stopped there, so nothing after it runs) until revive().
   */
  failAt(
    when: (op: FsOp, path: string) => boolean,
    error: Error = new Error('killed'),
    options: { times?: number; partial?: boolean; kill?: boolean } = {},
  ) {
    state.fault = { when, error, times: options.times ?? 1, partial: options.partial ?? false };
    state.killOnFault = options.kill ?? false;
  },
  /** The app starts again after a kill. */
  revive() {
    state.dead = false;
    state.killOnFault = false;
    state.fault = null;
  },
  setFreeBytes(n: number) {
    state.freeBytes = n;
  },
  paths(): string[] {
    return [...state.files.keys()].sort();
  },
  text(path: string): string | undefined {
    const bytes = state.files.get(path);
    return bytes ? Buffer.from(bytes).toString('utf8') : undefined;
  },
  writeText(path: string, text: string) {
    state.files.set(path, new Uint8Array(Buffer.from(text, 'utf8')));
  },
  remove(path: string) {
    state.files.delete(path);
  },
  log: () => state.log,
  root: ROOT,
};

/** The module shape of expo-file-system for jest.mock. */
export function expoFileSystemMock() {
  const document = new FakeDirectory(ROOT);
  return {
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: {
      document,
      cache: new FakeDirectory('file:///data/cache/'),
      get availableDiskSpace() {
        return state.freeBytes - used();
      },
    },
  };
}

fakeFs.reset();
