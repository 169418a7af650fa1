import type {
  PreferenceStore,
  PreferenceStoreModule,
} from '../lib/platform/preference_store.types';

export type { PreferenceStore } from '../lib/platform/preference_store.types';

// An in-memory store for tests: it keeps strings and booleans apart like a real preference store,
// and it can be told to fail an operation or to hold writes back until a test releases them.

export type StoreOperation = 'obtain' | 'read' | 'write';

interface Fault {
  operation: StoreOperation;
  key?: string;
  error: Error;
  once: boolean;
}

export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string | boolean>();
  private faults: Fault[] = [];
  private held: (() => void)[] | null = null;
  /** Writes are chained so that they land in the order requested, also while held. */
  private lastWrite: Promise<void> = Promise.resolve();
  private readonly watchers = new Set<{ key: string; listener: () => void }>();

  /** Empties the store and forgets every fault and hold. */
  reset(): void {
    this.values.clear();
    this.faults = [];
    this.releaseWrites();
    this.lastWrite = Promise.resolve();
    this.watchers.clear();
    this.notice = null;
  }

  /** Makes the next (or, with once false, every) matching operation fail with `error`. */
  fail(
    operation: StoreOperation,
    options: { key?: string; error?: Error; once?: boolean } = {},
  ): void {
    this.faults.push({
      operation,
      key: options.key,
      error: options.error ?? new Error('存储暂时不可用'),
      once: options.once ?? true,
    });
  }

  /** Keeps every write from completing until `releaseWrites` is called. */
  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((release) => release());
  }

  /** What is stored under `key`, as it is, for tests to inspect. */
  peek(key: string): string | boolean | undefined {
    return this.values.get(key);
  }

  /** Puts a value in place directly, as an earlier run or another program would have. */
  seed(key: string, value: string | boolean): void {
    this.values.set(key, value);
  }

  /** Stores a value as another tab of the app would, and tells the watchers of its key. */
  writeFromElsewhere(key: string, value: string): void {
    this.values.set(key, value);
    [...this.watchers].filter((watcher) => watcher.key === key).forEach((w) => w.listener());
  }

  watch(key: string, listener: () => void): () => void {
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  checkFault(operation: StoreOperation, key?: string): void {
    const index = this.faults.findIndex(
      (fault) => fault.operation === operation && (fault.key === undefined || fault.key === key),
    );
    if (index < 0) return;
    const fault = this.faults[index];
    if (fault.once) this.faults.splice(index, 1);
    throw fault.error;
  }

  async getString(key: string): Promise<string | null> {
    this.checkFault('read', key);
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`“${key}”中保存的不是文本`);
    return value;
  }

  async getBoolean(key: string): Promise<boolean | null> {
    this.checkFault('read', key);
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new TypeError(`“${key}”中保存的不是布尔值`);
    return value;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBoolean(key: string, value: boolean): Promise<void> {
    return this.write(key, () => value);
  }

  /** Read, change and write in one step of the write chain; a read fault fails it before `change`. */
  update(key: string, change: (current: string | null) => string): Promise<void> {
    return this.write(key, () => {
      this.checkFault('read', key);
      const value = this.values.get(key);
      if (typeof value === 'boolean') throw new TypeError(`“${key}”中保存的不是文本`);
      return change(value ?? null);
    });
  }

  /**
   * Writes every entry in order, one step of the write chain each, as the phone store does; when a
   * write fails (a write fault of its key), every key gets back what it held, and the replace fails.
   */
  replace(entries: ReadonlyMap<string, string | boolean | null>): Promise<void> {
    const done = this.lastWrite.then(async () => {
      if (this.held) await new Promise<void>((release) => this.held?.push(release));
      const before = new Map([...entries.keys()].map((key) => [key, this.values.get(key)]));
      try {
        for (const [key, value] of entries) {
          this.checkFault('write', key);
          if (value === null) this.values.delete(key);
          else this.values.set(key, value);
        }
      } catch (error) {
        for (const [key, value] of before) {
          if (value === undefined) this.values.delete(key);
          else this.values.set(key, value);
        }
        throw error;
      }
    });
    this.lastWrite = done.catch(() => undefined);
    return done;
  }

  /** What the store tells the user once at the start; tests set it. */
  notice: string | null = null;

  private write(key: string, value: string | boolean | (() => string | boolean)): Promise<void> {
    const done = this.lastWrite.then(async () => {
      if (this.held) await new Promise<void>((release) => this.held?.push(release));
      const next = typeof value === 'function' ? value() : value;
      this.checkFault('write', key);
      this.values.set(key, next);
    });
    // A failed write must not block the ones after it.
    this.lastWrite = done.catch(() => undefined);
    return done;
  }
}

/** The one store the app sees under Jest. */
export const memoryStore = new MemoryPreferenceStore();

export function registerPreferenceStore(): void {}

export async function obtainPreferenceStore(): Promise<PreferenceStore> {
  memoryStore.checkFault('obtain');
  return memoryStore;
}

registerPreferenceStore satisfies PreferenceStoreModule['registerPreferenceStore'];
obtainPreferenceStore satisfies PreferenceStoreModule['obtainPreferenceStore'];
