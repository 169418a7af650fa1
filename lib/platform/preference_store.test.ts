// The phone and browser stores, each over a stand-in for what the platform gives it.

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
  const globalWithWindow = globalThis as unknown as { window: { localStorage: unknown } };
  let saved: unknown;

  beforeEach(() => {
    saved = globalWithWindow.window.localStorage;
  });
  afterEach(() => {
    globalWithWindow.window.localStorage = saved;
    jest.resetModules();
  });

  /** A localStorage with a quota, which it checks before it stores anything, as browsers do. */
  function installLocalStorage(quota: number) {
    const values = new Map<string, string>();
    globalWithWindow.window.localStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (value.length > quota) {
          throw new DOMException('exceeded the quota', 'QuotaExceededError');
        }
        values.set(key, value);
      },
    };
    return values;
  }

  it('stores texts under their own keys, flags as true, and reports a full quota as a failed save', async () => {
    const values = installLocalStorage(100);
    const { obtainPreferenceStore } =
      require('./preference_store.web') as typeof import('./preference_store.web');
    const store = await obtainPreferenceStore();
    await store.setString('tasks', '[]');
    await store.setBoolean('agreement_accepted', true);
    expect(Object.fromEntries(values)).toEqual({ tasks: '[]', agreement_accepted: 'true' });
    expect(await store.getBoolean('agreement_accepted')).toBe(true);

    await expect(store.setString('tasks', 'x'.repeat(101))).rejects.toThrow('存储空间已满');
    expect(await store.getString('tasks')).toBe('[]');
  });

  it('says in plain words why nothing can be read or stored where the browser locks the site out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.defineProperty(globalWithWindow.window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      const { obtainPreferenceStore, LOCKED_STORAGE_TEXT } =
        require('./preference_store.web') as typeof import('./preference_store.web');
      await expect(obtainPreferenceStore()).rejects.toThrow(LOCKED_STORAGE_TEXT);
      await expect(obtainPreferenceStore()).rejects.toThrow(LOCKED_STORAGE_TEXT);
      expect(LOCKED_STORAGE_TEXT).toBe('浏览器不允许本站使用本地存储，记录无法读取或保存');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('Access is denied for this document.');
    } finally {
      Object.defineProperty(globalWithWindow.window, 'localStorage', {
        configurable: true,
        writable: true,
        value: saved,
      });
      warn.mockRestore();
    }
  });
});
