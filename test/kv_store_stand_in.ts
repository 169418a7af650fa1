/**
 * A stand-in for expo-sqlite's key-value store that behaves as its native side does: each call is
 * answered some turns later (a number drawn from a seeded sequence), so calls in flight together
 * finish in any order; a write stores its value only when it finishes; values are kept as UTF-8
 * text, as an SQLite text column keeps them. Needs real timers.
 */
export function kvStoreStandIn(seed = 1) {
  const rows = new Map<string, string>();
  let random = seed >>> 0 || 1;
  const nextTurns = () => {
    // xorshift32: the same turns for the same seed on every run.
    random ^= random << 13;
    random ^= random >>> 17;
    random ^= random << 5;
    random >>>= 0;
    return random % 5;
  };
  const stats = { writes: 0, inFlight: 0, mostInFlight: 0, finishedOutOfOrder: 0 };
  let lastStarted = 0;
  let lastFinished = 0;

  function later<T>(run: () => T, isWrite: boolean): Promise<T> {
    const number = ++lastStarted;
    if (isWrite) {
      stats.writes += 1;
      stats.inFlight += 1;
      stats.mostInFlight = Math.max(stats.mostInFlight, stats.inFlight);
    }
    let turns = nextTurns();
    return new Promise<T>((resolve, reject) => {
      const step = () => {
        if (turns-- > 0) return void setImmediate(step);
        if (number < lastFinished) stats.finishedOutOfOrder += 1;
        lastFinished = Math.max(lastFinished, number);
        if (isWrite) stats.inFlight -= 1;
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      };
      setImmediate(step);
    });
  }

  /** What SQLite hands back for a text it was given: half of a surrogate pair cannot be kept. */
  const asStoredText = (value: string) => Buffer.from(value, 'utf8').toString('utf8');

  const kv = {
    getItemAsync: (key: string) => later(() => rows.get(key) ?? null, false),
    setItemAsync: (key: string, value: string) => {
      const text = asStoredText(value);
      return later(() => void rows.set(key, text), true);
    },
  };
  return { rows, kv, stats };
}

/**
 * PrefsHelper over the phone store over `standIn`, loaded afresh (jest.isolateModules), so the rest
 * of the test file keeps the in-memory store.
 */
export function phonePrefsHelper(standIn: ReturnType<typeof kvStoreStandIn>) {
  let helper!: typeof import('../lib/utils/prefs_helper');
  jest.isolateModules(() => {
    jest.doMock('expo-sqlite/kv-store', () => ({ __esModule: true, default: standIn.kv }));
    const native: typeof import('../lib/platform/preference_store.native') = jest.requireActual(
      '../lib/platform/preference_store.native',
    );
    native.registerPreferenceStore();
    jest.doMock('../lib/platform/preference_store', () => native);
    helper = jest.requireActual('../lib/utils/prefs_helper');
    // Mocks outlive the sandbox: the rest of the file keeps the in-memory store.
    jest.dontMock('../lib/platform/preference_store');
    jest.dontMock('expo-sqlite/kv-store');
  });
  return helper.PrefsHelper;
}

/** Lets every call in flight finish, and whatever they start, until the store has been idle a while. */
export async function untilIdle(stats: { writes: number; inFlight: number }) {
  let quiet = 0;
  let writes = -1;
  while (quiet < 20) {
    await new Promise((done) => setImmediate(done));
    quiet = stats.inFlight === 0 && stats.writes === writes ? quiet + 1 : 0;
    writes = stats.writes;
  }
}
