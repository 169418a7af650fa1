// The phone and browser stores, each over a stand-in for what the platform gives it: the browser's
// IndexedDB is fake-indexeddb, its localStorage a map with a quota.
import { IDBDatabase, IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { fakeDialog } from '../../test/fakes';
import { _TasksPageState } from '../pages/tasks_page';
import type { StoredList } from '../state/stored_list';
import type { PreferenceStore } from './preference_store.types';
import type { TaskRecord } from '../utils/prefs_helper';

const tenMegabytes = 'x'.repeat(10 * 1024 * 1024);

describe('the phone store', () => {
  afterEach(() => {
    jest.resetModules();
    jest.restoreAllMocks();
  });

  function loadWithKvStore(factory: () => unknown) {
    jest.doMock('expo-sqlite/kv-store', factory);
    return require('./preference_store.native') as typeof import('./preference_store.native');
  }

  it('keeps strings and flags, a value of 10 MB included, and reads the flag as a boolean', async () => {
    const rows = new Map<string, string>();
    const { obtainPreferenceStore } = loadWithKvStore(() => ({
      __esModule: true,
      default: {
        getItemAsync: async (key: string) => rows.get(key) ?? null,
        setItemAsync: async (key: string, value: string) => void rows.set(key, value),
      },
    }));
    const store = await obtainPreferenceStore();
    await store.setString('notes', tenMegabytes);
    expect(await store.getString('notes')).toHaveLength(tenMegabytes.length);
    expect(await store.getBoolean('agreement_accepted')).toBeNull();
    await store.setBoolean('agreement_accepted', true);
    expect(rows.get('agreement_accepted')).toBe('true');
    expect(await store.getBoolean('agreement_accepted')).toBe(true);
    rows.set('agreement_accepted', '[]');
    await expect(store.getBoolean('agreement_accepted')).rejects.toThrow();
    expect(await obtainPreferenceStore()).toBe(store);
  });

  /**
   * A kv-store whose writes finish only when the test says so, each one storing its value as it
   * finishes, as the native side does: two writes in flight at once can then land in either order.
   */
  function loadWithSlowKvStore() {
    const rows = new Map<string, string>();
    const inFlight: { key: string; value: string; finish: () => void; fail: () => void }[] = [];
    const getItemAsync = async (key: string) => rows.get(key) ?? null;
    const setItemAsync = (key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        inFlight.push({
          key,
          value,
          finish: () => resolve(void rows.set(key, value)),
          fail: () => reject(new Error(`disk I/O error writing ${value}`)),
        });
      });
    const { obtainPreferenceStore } = loadWithKvStore(() => ({
      __esModule: true,
      default: { getItemAsync, setItemAsync },
    }));
    const settle = () => new Promise((done) => setImmediate(done));
    /** Lets every write in flight, and any started after them, finish, the newest first each round. */
    async function finishNewestFirst(failing: string[] = []) {
      for (await settle(); inFlight.length > 0; await settle()) {
        for (const write of inFlight.splice(0).reverse()) {
          if (failing.includes(write.value)) write.fail();
          else write.finish();
        }
      }
    }
    return { rows, inFlight, obtainPreferenceStore, settle, finishNewestFirst };
  }

  it('keeps the last of two saves of one key, even when the native side would finish them out of order, and reads it back', async () => {
    const { rows, obtainPreferenceStore, finishNewestFirst } = loadWithSlowKvStore();
    rows.set('tasks', '[]');
    const store = await obtainPreferenceStore();
    const saves = [store.setString('tasks', '[1]'), store.setString('tasks', '[1,2]')];
    const read = store.getString('tasks');
    await finishNewestFirst();
    await expect(Promise.all(saves)).resolves.toEqual([undefined, undefined]);
    expect(rows.get('tasks')).toBe('[1,2]');
    // The read was asked for after both saves, so it returns what they stored, not the old list.
    expect(await read).toBe('[1,2]');
  });

  it('lets the next save of a key go on after a failed one, whose caller still gets the failure', async () => {
    const { rows, obtainPreferenceStore, finishNewestFirst } = loadWithSlowKvStore();
    const store = await obtainPreferenceStore();
    const failed = store.setString('tasks', '[1]');
    const next = store.setString('tasks', '[1,2]');
    const read = store.getString('tasks');
    await finishNewestFirst(['[1]']);
    await expect(failed).rejects.toThrow('disk I/O error writing [1]');
    await expect(next).resolves.toBeUndefined();
    expect(rows.get('tasks')).toBe('[1,2]');
    expect(await read).toBe('[1,2]');
  });

  it('does not hold up saves or reads of other keys behind a slow save', async () => {
    const { rows, inFlight, obtainPreferenceStore, settle, finishNewestFirst } =
      loadWithSlowKvStore();
    rows.set('notes', '["old"]');
    const store = await obtainPreferenceStore();
    const slow = store.setString('tasks', '[1]');
    const flag = store.setBoolean('agreement_accepted', true);
    await settle();
    expect(inFlight.map((write) => write.key)).toEqual(['tasks', 'agreement_accepted']);
    inFlight[1].finish();
    await expect(flag).resolves.toBeUndefined();
    expect(await store.getBoolean('agreement_accepted')).toBe(true);
    expect(await store.getString('notes')).toBe('["old"]');
    expect(rows.has('tasks')).toBe(false);
    await finishNewestFirst();
    await slow;
    expect(rows.get('tasks')).toBe('[1]');
  });

  it('prints one line when its native side is missing and fails every operation after', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { registerPreferenceStore, obtainPreferenceStore } = loadWithKvStore(() => {
      throw new Error("Cannot find native module 'ExpoSQLite'");
    });
    registerPreferenceStore();
    registerPreferenceStore();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(
      /expo-sqlite.*Cannot find native module 'ExpoSQLite'.*may not work as expected until it is removed from the project's dependencies/,
    );
    await expect(obtainPreferenceStore()).rejects.toThrow("Cannot find native module 'ExpoSQLite'");
  });
});

describe('the browser store', () => {
  const globals = globalThis as unknown as {
    window: { localStorage: unknown };
    indexedDB: unknown;
  };
  const APP_KEYS = ['tasks', 'notes', 'schedules', 'feedbacks', 'agreement_accepted'];
  let savedLocalStorage: unknown;
  let savedIndexedDB: unknown;
  const put = IDBObjectStore.prototype.put;

  const NodeBroadcastChannel = globalThis.BroadcastChannel;
  beforeAll(() => {
    (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
    // Node's channels keep the test process alive; a tab's would end with its page.
    globalThis.BroadcastChannel = class extends NodeBroadcastChannel {
      constructor(name: string) {
        super(name);
        (this as unknown as { unref(): void }).unref();
      }
    };
  });
  afterAll(() => {
    delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
    globalThis.BroadcastChannel = NodeBroadcastChannel;
  });

  beforeEach(() => {
    savedLocalStorage = globals.window.localStorage;
    savedIndexedDB = globals.indexedDB;
    globals.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    globals.window.localStorage = savedLocalStorage;
    globals.indexedDB = savedIndexedDB;
    IDBObjectStore.prototype.put = put;
    jest.restoreAllMocks();
  });

  /** A localStorage with a quota, which it checks before it stores anything, as browsers do. */
  function installLocalStorage(values: Record<string, string> = {}, quota = Infinity) {
    const map = new Map(Object.entries(values));
    globals.window.localStorage = {
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (value.length > quota) {
          throw new DOMException('exceeded the quota', 'QuotaExceededError');
        }
        map.set(key, value);
      },
      removeItem: (key: string) => void map.delete(key),
    };
    return map;
  }

  /** One start of the app in a tab: the store module loaded afresh, as a page load does. */
  function startTab() {
    let store!: typeof import('./preference_store.web');
    jest.isolateModules(() => {
      store = jest.requireActual('./preference_store.web');
    });
    store.registerPreferenceStore(APP_KEYS);
    return store;
  }

  /** PrefsHelper of a tab over that tab's browser store. */
  function prefsHelperOf(tab: ReturnType<typeof startTab>) {
    let helper!: typeof import('../utils/prefs_helper');
    jest.isolateModules(() => {
      jest.doMock('../platform/preference_store', () => tab);
      helper = jest.requireActual('../utils/prefs_helper');
      jest.dontMock('../platform/preference_store');
    });
    return helper.PrefsHelper;
  }

  /** Makes IndexedDB refuse every write of `key` for space, as a full disk or quota does. */
  function refuseWritesOf(key: string) {
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      value: unknown,
      k?: IDBValidKey,
    ) {
      if (k === key) throw new DOMException('exceeded the quota', 'QuotaExceededError');
      return put.call(this, value, k);
    } as typeof put;
  }

  it('keeps texts under their own keys, flags as true, and reports a full disk as a failed save', async () => {
    installLocalStorage();
    const store = await startTab().obtainPreferenceStore();
    expect(store.notice).toBeNull();
    await store.setString('tasks', '[]');
    await store.setBoolean('agreement_accepted', true);
    expect(await store.getString('tasks')).toBe('[]');
    expect(await store.getBoolean('agreement_accepted')).toBe(true);
    // A second start reads what the first stored.
    const again = await startTab().obtainPreferenceStore();
    expect(await again.getString('agreement_accepted')).toBe('true');

    refuseWritesOf('tasks');
    await expect(store.setString('tasks', '[1]')).rejects.toThrow('存储空间已满，未能保存');
    await expect(store.update('tasks', (text) => `${text}!`)).rejects.toThrow('存储空间已满');
    expect(await store.getString('tasks')).toBe('[]');
  });

  it("moves the app's keys in from localStorage at the start, and removes them there once stored", async () => {
    const local = installLocalStorage({
      tasks: '[{"title":"旧","completed":false,"priority":"中","deadline":"2024-01-20"}]',
      agreement_accepted: 'true',
      other: 'kept',
    });
    const store = await startTab().obtainPreferenceStore();
    expect([...local.keys()]).toEqual(['other']);
    expect(await store.getString('tasks')).toContain('"旧"');
    expect(await store.getBoolean('agreement_accepted')).toBe(true);
    expect(await store.getString('notes')).toBeNull();

    // An old tab still open writes localStorage again: the next start moves that in too.
    local.set('tasks', '[]');
    const next = await startTab().obtainPreferenceStore();
    expect(await next.getString('tasks')).toBe('[]');
    expect(local.has('tasks')).toBe(false);
  });

  it('leaves a key that cannot be moved in localStorage and fails its reads and writes with the reason', async () => {
    const local = installLocalStorage({ notes: '[]', tasks: '[]' });
    refuseWritesOf('notes');
    const store = await startTab().obtainPreferenceStore();
    expect(local.get('notes')).toBe('[]');
    expect(local.has('tasks')).toBe(false);
    const reason = '旧版本保存的“notes”未能移入新的存储：存储空间已满，未能保存';
    await expect(store.getString('notes')).rejects.toThrow(reason);
    await expect(store.update('notes', () => '[]')).rejects.toThrow(reason);
    expect(await store.getString('tasks')).toBe('[]');
  });

  it('applies updates of two tabs interleaved each to the text as stored then, so none is lost, and tells the other tab', async () => {
    installLocalStorage();
    const [one, two] = await Promise.all([
      startTab().obtainPreferenceStore(),
      startTab().obtainPreferenceStore(),
    ]);
    const heard: string[] = [];
    const stop = two.watch('tasks', () => heard.push('tasks'));
    const append = (tag: string) => (text: string | null) =>
      JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), tag]);
    const updates: Promise<void>[] = [];
    for (let i = 0; i < 20; i += 1) {
      updates.push(one.update('tasks', append(`一${i}`)), two.update('tasks', append(`二${i}`)));
    }
    await Promise.all(updates);
    // Read once the other tab's last write has been announced (a tab reads its own last text
    // until then), and by a third tab that has read nothing yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const three = await startTab().obtainPreferenceStore();
    expect(await one.getString('tasks')).toBe(await three.getString('tasks'));
    const stored = JSON.parse((await three.getString('tasks')) ?? '[]') as string[];
    expect(stored).toHaveLength(40);
    expect(new Set(stored).size).toBe(40);
    // Each tab's own updates stay in the order asked for.
    expect(stored.filter((tag) => tag.startsWith('一'))).toEqual(
      Array.from({ length: 20 }, (_, i) => `一${i}`),
    );
    // The other tab hears of each write of the first; a tab is not told of its own.
    expect(heard).toHaveLength(20);
    stop();

    // A change that throws stores nothing, and its caller gets the error.
    await expect(
      one.update('tasks', () => {
        throw new Error('该记录已在其他窗口中更改');
      }),
    ).rejects.toThrow('该记录已在其他窗口中更改');
    expect(JSON.parse((await two.getString('tasks')) ?? '[]')).toHaveLength(40);
  });

  describe("another tab's write heard of before this tab's own read or write has come back", () => {
    const transaction = IDBDatabase.prototype.transaction;
    afterEach(() => {
      IDBDatabase.prototype.transaction = transaction;
    });

    /**
     * Holds back the outcome of the next transaction of `mode` until `release` is called, as a
     * browser may deliver another tab's message before a transaction's completion. The database
     * itself goes on to the next transaction meanwhile.
     */
    function holdNextOutcome(mode: IDBTransactionMode) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<typeof transaction>
      ) {
        const made = transaction.apply(this, args);
        if (!held && made.mode === mode) {
          held = true;
          let handler: ((event: Event) => void) | null = null;
          Object.defineProperty(made, 'oncomplete', {
            get: () => handler,
            set: (listener: ((event: Event) => void) | null) => {
              handler = listener && ((event) => void released.then(() => listener(event)));
            },
          });
        }
        return made;
      } as typeof transaction;
      return release;
    }

    const append = (tag: string) => (text: string | null) =>
      JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), tag]);

    /**
     * Two tabs, the tasks '["甲"]' stored by the first, so that the second knows nothing of them
     * and asks the database.
     */
    async function tabsWithTasksStoredByTheFirst() {
      installLocalStorage();
      const [one, two] = await Promise.all([
        startTab().obtainPreferenceStore(),
        startTab().obtainPreferenceStore(),
      ]);
      const heard = new Promise<void>((resolve) => {
        const stop = two.watch('tasks', () => resolve(stop()));
      });
      await one.setString('tasks', '["甲"]');
      await heard;
      return [one, two] as const;
    }

    it.each([
      ['a read', 'readonly', (store: PreferenceStore) => store.getString('tasks'), '["甲","丙"]'],
      [
        'an update',
        'readwrite',
        (store: PreferenceStore) => store.update('tasks', append('乙')),
        '["甲","乙","丙"]',
      ],
    ] as const)('does not take %s for the stored text after it', async (_, mode, own, stored) => {
      const [one, two] = await tabsWithTasksStoredByTheFirst();
      const release = holdNextOutcome(mode);
      // The other tab's write lands after this tab's transaction, and its message comes first.
      two.watch('tasks', release);
      const mine = own(two);
      await one.update('tasks', append('丙'));
      await mine;
      expect(await two.getString('tasks')).toBe(stored);
    });

    it('keeps a read whose outcome comes after a message about another key', async () => {
      const [one, two] = await tabsWithTasksStoredByTheFirst();
      const release = holdNextOutcome('readonly');
      two.watch('notes', release);
      const read = two.getString('tasks');
      await one.setString('notes', '["笔记"]');
      expect(await read).toBe('["甲"]');
      // Known: the next read asks no transaction (and a page left at once could write ahead
      // from it).
      const asked = jest.spyOn(IDBDatabase.prototype, 'transaction');
      expect(await two.getString('tasks')).toBe('["甲"]');
      expect(asked).not.toHaveBeenCalled();
      asked.mockRestore();
    });
  });

  it('hears nothing while the page is in the back-forward cache, still tells of its writes, and has every watched key read again on return', async () => {
    installLocalStorage({ tasks: '["甲"]' });
    // Tab A's own page, which can be put in the back-forward cache and shown again.
    const own = globals.window as unknown as Partial<EventTarget>;
    const page = new EventTarget();
    own.addEventListener = page.addEventListener.bind(page);
    own.removeEventListener = page.removeEventListener.bind(page);
    const a = await startTab().obtainPreferenceStore();
    delete own.addEventListener;
    delete own.removeEventListener;
    const b = await startTab().obtainPreferenceStore();
    const transition = (type: string) =>
      page.dispatchEvent(Object.assign(new Event(type), { persisted: true }));
    const heard: string[] = [];
    let told: () => void = () => undefined;
    const hear = (what: string) => () => {
      heard.push(what);
      told();
    };
    /** Resolves once `what` has been heard `times` times. */
    const heardOf = (what: string, times: number) =>
      new Promise<void>((resolve) => {
        told = () => {
          if (heard.filter((one) => one === what).length >= times) resolve();
        };
        told();
      });
    a.watch('tasks', hear('A tasks'));
    b.watch('notes', hear('B notes'));
    expect(await a.getString('tasks')).toBe('["甲"]');

    transition('pagehide');
    await b.setString('tasks', '["甲","乙"]');
    await a.setString('notes', '["写于离开时"]');
    // B hears of A's write, made after B's: by then A would have heard of B's, had it listened
    // (an open channel would have got the browser to drop the page).
    await heardOf('B notes', 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual(['B notes']);

    transition('pageshow');
    expect(heard).toEqual(['B notes', 'A tasks']);
    expect(await a.getString('tasks')).toBe('["甲","乙"]');
    // Listening again.
    await b.setString('tasks', '[]');
    await heardOf('A tasks', 2);
    expect(await a.getString('tasks')).toBe('[]');
  });

  it("keeps both tabs' ticks and adds of one task list, and takes a tick the disk refused back out", async () => {
    installLocalStorage({
      tasks: JSON.stringify([
        { title: '甲', completed: false, priority: '中', deadline: '2024-01-20' },
        { title: '乙', completed: false, priority: '中', deadline: '2024-01-20' },
      ]),
    });
    const helpers = [prefsHelperOf(startTab()), prefsHelperOf(startTab())];
    const toasts: string[] = [];
    const pages = helpers.map((helper) => {
      const stored: StoredList<TaskRecord> = {
        read: () => helper.getTasks(),
        update: (change) => helper.updateTasks(change),
        watch: (onChange) => helper.watchList('tasks', onChange),
      };
      const page = new _TasksPageState({
        stored,
        showToast: (text) => toasts.push(text),
        openTaskDetail: () => undefined,
        showAddTaskDialog: () => fakeDialog(),
        now: () => new Date('2024-03-10T15:00:00+08:00'),
      });
      page.show();
      return page;
    });
    const idle = () => new Promise((resolve) => setTimeout(resolve, 50));
    await idle();
    // Both tabs change the list they loaded, at once.
    pages[0]._setCompleted(0, true);
    pages[1]._setCompleted(1, true);
    const adds = [
      pages[0]._confirmNewTask({ title: '丙', priority: '高', deadline: '' }, fakeDialog()),
      pages[1]._confirmNewTask({ title: '丁', priority: '低', deadline: '' }, fakeDialog()),
    ];
    await Promise.all(adds);
    await idle();
    const stored = await helpers[0].getTasks();
    expect(stored.map((t) => [t.title, t.completed])).toEqual([
      ['甲', true],
      ['乙', true],
      ['丙', false],
      ['丁', false],
    ]);
    for (const page of pages) expect(page.list).toEqual(stored);
    expect(toasts).toEqual([]);

    refuseWritesOf('tasks');
    pages[0]._setCompleted(2, true);
    expect(pages[0].list[2].completed).toBe(true);
    await idle();
    expect(toasts).toEqual(['保存失败：存储空间已满，未能保存']);
    expect(pages[0].list[2].completed).toBe(false);
    expect(await helpers[1].getTasks()).toEqual(stored);
    for (const page of pages) page.hide();
  });

  describe('a page left while an update waits for its read', () => {
    const get = IDBObjectStore.prototype.get;
    const own = globals.window as unknown as Partial<EventTarget>;
    afterEach(() => {
      IDBObjectStore.prototype.get = get;
      delete own.addEventListener;
      delete own.removeEventListener;
    });

    /**
     * A tab whose page can be left. Once it is, the page hears back no more results, as a browser
     * unloading it does: each transaction waiting for one stays open as long as the page stands
     * (here, until it has asked 200 more times).
     */
    function tabToLeave() {
      const page = new EventTarget();
      own.addEventListener = page.addEventListener.bind(page);
      own.removeEventListener = page.removeEventListener.bind(page);
      let left = false;
      let heldToTheEnd = false;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey) {
        const request = get.call(this, key) as IDBRequest;
        const store = this;
        const unheard = (times: number) => (event: Event) => {
          if (!left) return;
          event.stopImmediatePropagation();
          if (times === 0) {
            heldToTheEnd = true;
            return;
          }
          try {
            get.call(store, key).addEventListener('success', unheard(times - 1));
          } catch {
            // The transaction has been given up.
          }
        };
        request.addEventListener('success', unheard(200));
        return request;
      } as typeof get;
      return {
        store: startTab().obtainPreferenceStore(),
        leave: () => {
          left = true;
          page.dispatchEvent(new Event('pagehide'));
        },
        heldToTheEnd: () => heldToTheEnd,
      };
    }

    it.each([
      ['the database being reached', 0],
      ['the read sent', 3],
    ])('writes it ahead, with %s, and nothing it asked holds that write up', async (_, turns) => {
      installLocalStorage({ tasks: '["甲"]' });
      const tab = tabToLeave();
      const store = await tab.store;
      expect(await store.getString('tasks')).toBe('["甲"]');
      const updated = store.update('tasks', (text) =>
        JSON.stringify([...(JSON.parse(text ?? '[]') as string[]), '乙']),
      );
      for (let i = 0; i < turns; i += 1) await Promise.resolve();
      tab.leave();
      await expect(updated).resolves.toBeUndefined();
      // Stored while the page still stood: a browser gives up what is unfinished as it goes.
      expect(tab.heldToTheEnd()).toBe(false);
      IDBObjectStore.prototype.get = get;
      const next = await startTab().obtainPreferenceStore();
      expect(await next.getString('tasks')).toBe('["甲","乙"]');
    });
  });

  it('replaces several keys in one transaction: all of it lands, or on a refusal none of it', async () => {
    installLocalStorage();
    const first = await startTab().obtainPreferenceStore();
    await first.setString('tasks', '[1]');
    await first.setString('notes', '[2]');
    const other = await startTab().obtainPreferenceStore();
    expect(await other.getString('notes')).toBe('[2]');
    const heard = jest.fn();
    const stop = other.watch('notes', heard);

    await first.replace(
      new Map<string, string | boolean | null>([
        ['tasks', '[3]'],
        ['notes', null],
        ['schedules', '[4]'],
        ['agreement_accepted', true],
      ]),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveBeenCalled();
    stop();
    for (const store of [first, other]) {
      expect(await store.getString('tasks')).toBe('[3]');
      expect(await store.getString('notes')).toBeNull();
      expect(await store.getString('schedules')).toBe('[4]');
      expect(await store.getBoolean('agreement_accepted')).toBe(true);
    }

    // The third write is refused: the two before it are undone with it.
    refuseWritesOf('feedbacks');
    const refused = new Map<string, string | null>([
      ['tasks', '[5]'],
      ['notes', '[6]'],
      ['feedbacks', '[7]'],
      ['schedules', null],
    ]);
    await expect(first.replace(refused)).rejects.toThrow('存储空间已满，未能保存');
    const fresh = await startTab().obtainPreferenceStore();
    for (const store of [first, fresh]) {
      expect(await store.getString('tasks')).toBe('[3]');
      expect(await store.getString('notes')).toBeNull();
      expect(await store.getString('feedbacks')).toBeNull();
      expect(await store.getString('schedules')).toBe('[4]');
    }
  });

  it('replaces over localStorage in order, putting every key back when one is refused', async () => {
    const local = installLocalStorage({ tasks: '[1]', notes: '[2]' }, 10);
    globals.indexedDB = undefined;
    const store = await startTab().obtainPreferenceStore();
    const refused = new Map<string, string | null>([
      ['tasks', null],
      ['schedules', '[3]'],
      ['notes', 'x'.repeat(11)],
    ]);
    await expect(store.replace(refused)).rejects.toThrow('存储空间已满');
    expect(Object.fromEntries(local)).toEqual({ tasks: '[1]', notes: '[2]' });
    await store.replace(
      new Map([
        ['tasks', null],
        ['schedules', '[3]'],
      ]),
    );
    expect(Object.fromEntries(local)).toEqual({ notes: '[2]', schedules: '[3]' });
  });

  /** The database as the version before recovery points left it: version 1, "prefs" only. */
  async function earlierDatabase(records: Record<string, string>) {
    const factory = globals.indexedDB as IDBFactory;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('tavumo', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('prefs');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const writing = database.transaction('prefs', 'readwrite');
    for (const [key, text] of Object.entries(records)) writing.objectStore('prefs').put(text, key);
    await new Promise((resolve) => (writing.oncomplete = resolve));
    database.close();
  }

  /** Every record of "prefs" and the object stores, read past the app. */
  async function databaseContents() {
    const factory = globals.indexedDB as IDBFactory;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('tavumo');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const prefs = database.transaction('prefs').objectStore('prefs');
    const [keys, values] = await Promise.all(
      [prefs.getAllKeys(), prefs.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
      ),
    );
    const contents = {
      version: database.version,
      stores: [...database.objectStoreNames],
      records: Object.fromEntries(keys.map((key, i) => [String(key), values[i]])),
    };
    database.close();
    return contents;
  }

  function recoveryPointsOfTab() {
    let module!: typeof import('./recovery_points.web');
    jest.isolateModules(() => {
      module = jest.requireActual('./recovery_points.web');
    });
    return module.obtainRecoveryPointStore();
  }

  it('opens the database an earlier version made with the recovery points beside every record it held', async () => {
    installLocalStorage();
    const records = {
      tasks: '[{"title":"旧","completed":false,"priority":"中","deadline":"2024-01-20"}]',
      notes: '{',
      agreement_accepted: 'true',
      something_else: 'kept',
    };
    await earlierDatabase(records);
    // The recovery points and the records open at once, as at a start.
    const [store, points] = await Promise.all([
      startTab().obtainPreferenceStore(),
      recoveryPointsOfTab(),
    ]);
    expect(await store.getString('tasks')).toBe(records.tasks);
    expect(await store.getString('notes')).toBe('{');
    await points.save({ id: '1', time: 't', reason: '每日', counts: {} }, { tasks: '[]' }, []);
    expect(await databaseContents()).toEqual({
      version: 2,
      stores: ['prefs', 'recovery_points'],
      records,
    });
    // Opened again, nothing moves up.
    await startTab().obtainPreferenceStore();
    expect((await databaseContents()).version).toBe(2);
  });

  it('keeps recovery points whole or not at all, lists their summaries and removes those pruned', async () => {
    installLocalStorage();
    const points = await recoveryPointsOfTab();
    const summary = (id: string) => ({
      id,
      time: `2025-03-0${id}`,
      reason: '每日',
      counts: { tasks: 1 },
    });
    await points.save(summary('1'), { tasks: '[1]' }, []);
    await points.save(summary('2'), { tasks: '[2]', notes: '{' }, []);
    await points.save(summary('3'), { tasks: '[3]' }, ['1']);
    const again = await recoveryPointsOfTab();
    expect((await again.list()).map((point) => point.id).sort()).toEqual(['2', '3']);
    expect(await again.read('2')).toEqual({ tasks: '[2]', notes: '{' });
    expect(await again.read('1')).toBeNull();

    // A refused write keeps nothing of the point and prunes nothing.
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (Array.isArray(key) && key[0] === 'summary') {
        throw new DOMException('exceeded the quota', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    } as typeof put;
    await expect(points.save(summary('4'), { tasks: '[4]' }, ['2'])).rejects.toThrow();
    expect((await again.list()).map((point) => point.id).sort()).toEqual(['2', '3']);
    expect(await again.read('4')).toBeNull();

    // Pruned on their own, summary and texts alike; a point gone already is passed over.
    IDBObjectStore.prototype.put = put;
    await points.remove(['2', '9']);
    expect((await again.list()).map((point) => point.id)).toEqual(['3']);
    expect(await again.read('2')).toBeNull();
  });

  it("works again after the site's data is cleared under it, reading what is stored by then", async () => {
    installLocalStorage();
    // The connections the tab opens, as the browser holds them.
    const factory = globals.indexedDB as IDBFactory;
    const connections: IDBDatabase[] = [];
    const open = factory.open.bind(factory);
    let refuseOpens = 0;
    factory.open = (...args: Parameters<IDBFactory['open']>) => {
      if (refuseOpens > 0) {
        refuseOpens -= 1;
        throw new DOMException('The connection was closed.', 'AbortError');
      }
      const request = open(...args);
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    };
    const store = await startTab().obtainPreferenceStore();
    await store.setString('tasks', '[1]');
    expect(await store.getString('tasks')).toBe('[1]');

    // The browser deletes the data and closes the connection; opening again at once fails, as
    // it does while the deletion runs.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      refuseOpens = 1;
      const connection = connections[connections.length - 1];
      connection.close();
      await new Promise<void>((done) => {
        const deleting = factory.deleteDatabase('tavumo');
        deleting.onsuccess = () => done();
      });
      connection.onclose?.call(connection, new Event('close'));
      await new Promise((done) => setTimeout(done, 0));

      expect(await store.getString('tasks')).toBeNull();
      await store.setString('tasks', '[2]');
      await store.update('tasks', (text) => `${text?.slice(0, -1)},3]`);
      expect(
        await startTab()
          .obtainPreferenceStore()
          .then((again) => again.getString('tasks')),
      ).toBe('[2,3]');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('falls back to localStorage where IndexedDB cannot open, and says so', async () => {
    const local = installLocalStorage({}, 100);
    globals.indexedDB = undefined;
    const store = await startTab().obtainPreferenceStore();
    expect(store.notice).toBe('本浏览器无法可靠保存数据，请及时导出备份');
    await store.setString('tasks', '[]');
    await store.update('tasks', (text) => `${text?.slice(0, -1)}1]`);
    expect(local.get('tasks')).toBe('[1]');
    await expect(store.setString('tasks', 'x'.repeat(101))).rejects.toThrow('存储空间已满');
    expect(await store.getString('tasks')).toBe('[1]');
  });

  it('says in plain words why nothing can be read or stored where the browser locks the site out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    globals.indexedDB = {
      open() {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      },
    };
    Object.defineProperty(globals.window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      const tab = startTab();
      await expect(tab.obtainPreferenceStore()).rejects.toThrow(tab.LOCKED_STORAGE_TEXT);
      await expect(tab.obtainPreferenceStore()).rejects.toThrow(tab.LOCKED_STORAGE_TEXT);
      expect(tab.LOCKED_STORAGE_TEXT).toBe('浏览器不允许本站使用本地存储，记录无法读取或保存');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('Access is denied for this document.');
    } finally {
      Object.defineProperty(globals.window, 'localStorage', {
        configurable: true,
        writable: true,
        value: savedLocalStorage,
      });
    }
  });
});
