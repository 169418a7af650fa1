// PrefsHelper against bare JSON.parse / JSON.stringify of the same text, in Node (the same V8 as
// Chromium). lib/utils/prefs_helper.ts is compiled on the fly with TypeScript, over a store that
// only holds the texts in memory, so the figures are PrefsHelper's own work and nothing of a store.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

import { makeNotes, makeSchedules, makeTasks } from './records.mjs';

const STORE_STUB = `
const texts = new Map();
const store = {
  getString: async (key) => texts.get(key) ?? null,
  getBoolean: async () => null,
  setString: async (key, value) => void texts.set(key, value),
  setBoolean: async () => undefined,
  update: async (key, change) => void texts.set(key, change(texts.get(key) ?? null)),
  notice: null,
  watch: () => () => undefined,
};
export const obtainPreferenceStore = async () => store;
export const registerPreferenceStore = () => undefined;
// Nothing to draw here: a save goes on at once, as on a phone.
export const afterPaint = () => null;
// No storage promise to ask for, as on a phone.
export const isStoragePersisted = async () => null;
export const requestStoragePersistence = async () => null;
export const texts_ = texts;
`;

async function loadPrefsHelper() {
  const source = readFileSync(
    process.env.BENCH_PREFS_HELPER ??
      resolve(import.meta.dirname, '..', 'lib', 'utils', 'prefs_helper.ts'),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const dir = mkdtempSync(join(tmpdir(), 'tavumo-prefs-'));
  writeFileSync(join(dir, 'store.mjs'), STORE_STUB);
  // Its own helpers beside it in utils/ are compiled too; the platform's are the stub.
  const siblings = [...outputText.matchAll(/from '\.\/(\w+)'/g)].map((match) => match[1]);
  for (const name of siblings) {
    const sibling = ts.transpileModule(
      readFileSync(resolve(import.meta.dirname, '..', 'lib', 'utils', `${name}.ts`), 'utf8'),
      { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
    );
    writeFileSync(join(dir, `${name}.mjs`), sibling.outputText);
  }
  writeFileSync(
    join(dir, 'prefs_helper.mjs'),
    outputText
      // Every platform module it imports is the stub.
      .replace(/from '\.\.\/platform\/\w+'/g, "from './store.mjs'")
      .replace(/from '\.\/(\w+)'/g, "from './$1.mjs'"),
  );
  try {
    const helper = await import(pathToFileURL(join(dir, 'prefs_helper.mjs')).href);
    const store = await import(pathToFileURL(join(dir, 'store.mjs')).href);
    return { PrefsHelper: helper.PrefsHelper, texts: store.texts_ };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The median times of `a` and of `b` in ms, run in turns (so a busy moment of the machine falls on
 * both), each after a full garbage collection where Node was started with --expose-gc.
 */
async function timePair(a, b, budgetMs = 1500) {
  const collect = globalThis.gc ?? (() => undefined);
  for (let i = 0; i < 3; i += 1) {
    await a();
    await b();
  }
  const first = performance.now();
  await a();
  await b();
  const once = Math.max(performance.now() - first, 0.01);
  const rounds = Math.max(9, Math.min(301, Math.round(budgetMs / once)));
  const times = [[], []];
  for (let i = 0; i < rounds; i += 1) {
    for (const [slot, run] of [a, b].entries()) {
      collect();
      const start = performance.now();
      await run();
      times[slot].push(performance.now() - start);
    }
  }
  return times.map((list) => Math.min(...list));
}

const KINDS = [
  { key: 'tasks', make: makeTasks, get: 'getTasks', save: 'saveTasks' },
  { key: 'notes', make: makeNotes, get: 'getNotes', save: 'saveNotes' },
  { key: 'schedules', make: makeSchedules, get: 'getSchedules', save: 'saveSchedules' },
];

/**
 * For each kind and size: a read (PrefsHelper's get against JSON.parse of the stored text), a read
 * of the text read just before, and a save (PrefsHelper's save of the list it read against JSON.stringify giving the same text).
 */
export async function measurePrefs(sizes) {
  const { PrefsHelper, texts } = await loadPrefsHelper();
  const rows = [];
  for (const kind of KINDS) {
    for (const count of sizes) {
      const text = JSON.stringify(kind.make(count));
      const stored = JSON.parse(text);
      texts.set(kind.key, text);
      const list = await PrefsHelper[kind.get]();
      await PrefsHelper[kind.save](list);
      if (texts.get(kind.key) !== text) throw new Error(`${kind.key}: the saved text differs`);
      // A read of a text not read before: the stored text changes between reads (the same JSON,
      // one blank longer or shorter), so the records kept from the last read cannot stand in.
      const padded = `${text} `;
      let flip = false;
      const [readHelper, readBare] = await timePair(
        () => {
          flip = !flip;
          texts.set(kind.key, flip ? padded : text);
          return PrefsHelper[kind.get]();
        },
        () => JSON.parse(text),
      );
      // A read of the text read last, as each page opening after the first finds it.
      texts.set(kind.key, text);
      const [rereadHelper] = await timePair(
        () => PrefsHelper[kind.get](),
        () => undefined,
      );
      const [writeHelper, writeBare] = await timePair(
        () => PrefsHelper[kind.save](list),
        () => JSON.stringify(stored),
      );
      rows.push({
        kind: kind.key,
        count,
        bytes: Buffer.byteLength(text),
        readHelper,
        readBare,
        rereadHelper,
        writeHelper,
        writeBare,
      });
    }
  }
  return rows;
}
