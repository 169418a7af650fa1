// The phone's recovery points over a stand-in of the file system whose moves end when the test
// says, as the real ones end on a thread of their own (jest.mock is hoisted above the imports).
import { obtainRecoveryPointStore } from './recovery_points.native';

/**
 * Files by full uri, shared by every File handle, so two handles on one path see the same text.
 * Jest lets a hoisted factory use variables of the test file only when their names start with
 * `mock`.
 */
const mockFiles = new Map<string, string>();
/**
 * Moves asked for and not yet ended, oldest first; calling one ends it.
 */
const mockMoves: (() => void)[] = [];
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    async text() {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
    move(to: File) {
      return new Promise<void>((resolve, reject) => {
        // The source is looked up when the test ends the move, not when the store asks for it, so
        // a file deleted in between makes the move reject.
        mockMoves.push(() => {
          const text = mockFiles.get(this.uri);
          if (text === undefined) return reject(new Error(`UnableToMove: no file ${this.uri}`));
          mockFiles.delete(this.uri);
          mockFiles.set(to.uri, text);
          resolve();
        });
      });
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      return [...mockFiles.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///documents' } } };
});

const summary = (id: string, reason: string) => ({
  id,
  time: '2027-01-04T09:00:00.000+08:00',
  reason,
  counts: { tasks: 1, notes: 0, schedules: 0, feedbacks: 0 },
});

/** Ends the next move asked for, once one is asked for. */
async function endNextMove(): Promise<void> {
  // A save behind another asks for its move only after the earlier one has ended, some promise
  // callbacks later; setImmediate lets those run before the queue is looked at again.
  while (mockMoves.length === 0) await new Promise(setImmediate);
  mockMoves.shift()!();
}

describe('recovery points on phones', () => {
  beforeEach(() => {
    // Only files and moves start afresh: the store's chain of changes lives on in its module, so a
    // move left unended would hold up the next test's saves.
    mockFiles.clear();
    mockMoves.length = 0;
  });

  it('keeps both of two points saved at once (the day’s and a restore’s)', async () => {
    const store = await obtainRecoveryPointStore();
    const daily = store.save(summary('1000', '每日'), { tasks: '[{"title":"甲"}]' }, []);
    const beforeRestore = store.save(summary('1001', '恢复前'), { tasks: '[{"title":"乙"}]' }, []);
    // This can only be the move of 1000, as the save of 1001 is still queued. Were both under way,
    // the sweep after 1000 would find no 1001.json and delete 1001.texts.json and 1001.tmp.
    await endNextMove();
    await daily;
    await endNextMove();
    await beforeRestore;
    expect((await store.list()).map((point) => point.id).sort()).toEqual(['1000', '1001']);
    await expect(store.read('1000')).resolves.toEqual({ tasks: '[{"title":"甲"}]' });
    await expect(store.read('1001')).resolves.toEqual({ tasks: '[{"title":"乙"}]' });
    expect([...mockFiles.keys()].filter((uri) => uri.endsWith('.tmp'))).toEqual([]);
  });

  it('goes on with the next save after one that failed', async () => {
    const store = await obtainRecoveryPointStore();
    const failing = store.save(summary('1000', '每日'), { tasks: '[]' }, []);
    const next = store.save(summary('1001', '恢复前'), { tasks: '[]' }, []);
    // Waits without ending the move, so that 1000.tmp is already written when it is deleted.
    while (mockMoves.length === 0) await new Promise(setImmediate);
    mockFiles.delete('file:///documents/recovery_points/1000.tmp');
    mockMoves.shift()!();
    await expect(failing).rejects.toThrow('UnableToMove');
    await endNextMove();
    await next;
    // 1000.texts.json was written, but without 1000.json it is no point.
    expect((await store.list()).map((point) => point.id)).toEqual(['1001']);
  });
});
