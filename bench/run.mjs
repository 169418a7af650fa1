// One run of every figure the app is tuned by, printed as tables, side by side (figures only:
// nothing here passes or fails). Against the web export in dist/: build it first with
// `EXPO_PUBLIC_E2E=1 npm run export:web`.
//
//   npm run bench                 everything, median of 5 starts for each size
//   ROUNDS=9 npm run bench        more starts per size
//   SIZES=100,10000 npm run bench the record counts of the browser figures (the first is the base)
//   BENCH_DIST=DIR npm run bench  another web export (an older build, to compare)
//   BENCH_PREFS_HELPER=FILE ...   another prefs_helper.ts (an older one, to compare)
//   LIGHTHOUSE_DIST=DIR ...       the production export Lighthouse measures (default: one built
//                                 afresh in dist-production/); LIGHTHOUSE_RUNS=N, 3 by default
//
// The PrefsHelper figures run in Node (started with --expose-gc, so each timing begins after a
// collection); the rest in headless Chromium at 390 x 844 with the CPU slowed 4 times.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, launchBrowser, startServer } from '../e2e/harness.mjs';
import { THROTTLE, measureFirstStart, measureNotesHeap, measureSession } from './browser.mjs';
import {
  PRODUCTION_DIST,
  buildProductionExport,
  lighthouseTable,
  measureLighthouse,
} from './lighthouse.mjs';
import { measurePrefs } from './prefs.mjs';
import { TYPED, measureSearch } from './search.mjs';
import { printTable } from './table.mjs';

if (typeof globalThis.gc !== 'function') {
  // Start again with collections at hand.
  const result = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const SIZES = (process.env.SIZES ?? '100,10000').split(',').map(Number);
const PREFS_SIZES = (process.env.PREFS_SIZES ?? '1000,10000,100000').split(',').map(Number);

const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => (value === undefined ? '–' : value.toFixed(0));
const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A fetched path without the folders of the package it comes from. */
const shortPath = (path) => path.replace(/^\/assets\/.*\//, '/assets/…/');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// ---------------------------------------------------------------------------------------------
// PrefsHelper

console.log('\n## PrefsHelper against bare JSON of the same text (Node, fastest of many runs)\n');
const prefs = await measurePrefs(PREFS_SIZES);
printTable(
  [
    'list',
    'records',
    'text KiB',
    'read ms',
    'JSON.parse ms',
    'read ×',
    'read again ms',
    'save ms',
    'JSON.stringify ms',
    'save ×',
  ],
  prefs.map((r) => [
    r.kind,
    r.count,
    kb(r.bytes),
    r.readHelper.toFixed(2),
    r.readBare.toFixed(2),
    (r.readHelper / r.readBare).toFixed(2),
    r.rereadHelper.toFixed(2),
    r.writeHelper.toFixed(2),
    r.writeBare.toFixed(2),
    (r.writeHelper / r.writeBare).toFixed(2),
  ]),
);

// ---------------------------------------------------------------------------------------------
// The export's files

const root = process.env.BENCH_DIST ?? DIST;
const files = filesUnder(root);
const scripts = files.filter((file) => file.endsWith('.js'));
const jsGzip = scripts.reduce(
  (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
  0,
);
const jsBytes = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));

const server = await startServer(root);
const browser = await launchBrowser();
try {
  const sessions = new Map(SIZES.map((count) => [count, []]));
  const firstStarts = new Map(SIZES.map((count) => [count, []]));
  let assets = null;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const count of SIZES) {
      const sizes = assets === null;
      const run = await measureSession(browser, server.url, count, { sizes });
      if (sizes) assets = run.assets;
      sessions.get(count).push(run.figures);
      firstStarts.get(count).push(await measureFirstStart(browser, server.url, count));
    }
  }
  // The search page: opening it, and every keystroke of TYPED, over the same records.
  const searches = new Map(SIZES.map((count) => [count, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const count of SIZES) {
      const { open, keys } = await measureSearch(browser, server.url, count);
      const times = keys.map((key) => key.ms);
      searches.get(count).push({ open, key: median(times), first: times[0], keys: times });
    }
  }
  const heaps = [];
  for (const count of SIZES)
    heaps.push({ count, ...(await measureNotesHeap(browser, server.url, count)) });

  console.log('\n## The web export\n');
  printTable(
    ['what', 'bytes', 'gzip -9 bytes'],
    [
      [
        `JavaScript of the export (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
        jsBytes,
        jsGzip,
      ],
      ...fonts.map((file) => [`font exported: ${basename(file)}`, statSync(file).size, '']),
    ],
  );
  console.log('\nFetched from navigation until the main page is drawn:\n');
  printTable(
    ['fetched', 'bytes', 'gzip -9 bytes'],
    [
      ...assets.map((a) => [shortPath(new URL(a.url).pathname), a.bytes, a.gzip]),
      ['together', assets.reduce((s, a) => s + a.bytes, 0), assets.reduce((s, a) => s + a.gzip, 0)],
    ],
  );

  const base = SIZES[0];
  const head = ['ms, median of ' + ROUNDS, ...SIZES.map((n) => `${n} records`)];
  if (SIZES.length > 1) head.push(`${SIZES.at(-1)} ÷ ${base}`);
  const row = (label, pick, from = sessions) => {
    const values = SIZES.map((count) => median(from.get(count).map(pick)));
    const cells = [label, ...values.map(ms)];
    if (SIZES.length > 1) cells.push(values[0] > 0 ? (values.at(-1) / values[0]).toFixed(2) : '–');
    return cells;
  };
  console.log(`\n## In Chromium, CPU slowed ${THROTTLE}×, 390 × 844 (records of each kind)\n`);
  printTable(head, [
    row('start: navigation → splash drawn', (f) => f.toSplash),
    row('start: splash drawn → main page drawn', (f) => f.splashToMain),
    row('first start: splash drawn → agreement dialog', (f) => f.splashToAgreement, firstStarts),
    row('home: bottom bar drawn → feed drawn', (f) => f.feedAfterMain),
    row('workbench: bottom bar drawn → counts drawn', (f) => f.countsAfterMain),
    row('workbench: 刷新数据 → counts drawn', (f) => f.refresh),
    row('tasks: tap 任务 → first task drawn', (f) => f.tasksOpen),
    row('tasks: tick → counts redrawn (first tap)', (f) => f.tick),
    row('tasks: tick → counts redrawn (next 4 taps)', (f) => f.tickAgain),
    row('tasks: add → counts redrawn', (f) => f.taskAdd.shown),
    row('tasks: add → stored, dialog gone', (f) => f.taskAdd.closed),
    row('notes: tap 笔记 → first card drawn', (f) => f.notesOpen),
    row('notes: delete → card gone (first tap)', (f) => f.noteDelete),
    row('notes: delete → card gone (next 4 taps)', (f) => f.noteDeleteAgain),
    row('notes: add → card drawn', (f) => f.noteAdd.shown),
    row('notes: add → stored, dialog gone', (f) => f.noteAdd.closed),
    row('schedules: tap 日程 → first card drawn', (f) => f.schedulesOpen),
    row('schedules: add → list redrawn', (f) => f.scheduleAdd.shown),
    row('schedules: add → stored, dialog gone', (f) => f.scheduleAdd.closed),
    row('search: tap 搜索 → field drawn', (f) => f.open, searches),
    row(
      `search: keystroke → hits drawn (median of ${TYPED.flat().length})`,
      (f) => f.key,
      searches,
    ),
    row('search: first letter "z" → hits drawn', (f) => f.first, searches),
    row('search: slowest keystroke', (f) => Math.max(...f.keys), searches),
  ]);
  console.log('\nThe note page open, after a collection (CPU not slowed):\n');
  printTable(
    ['notes', 'stored text KiB', 'JS heap KiB', `heap growth over ${base} ÷ text growth`],
    heaps.map((h) => [
      h.count,
      kb(h.stored),
      kb(h.heap),
      h === heaps[0] ? '' : ((h.heap - heaps[0].heap) / (h.stored - heaps[0].stored)).toFixed(2),
    ]),
  );
} finally {
  await browser.close();
  await server.close();
}

// ---------------------------------------------------------------------------------------------
// A first start as Lighthouse measures it, over the production export (no test hooks)

console.log('\n## Lighthouse 12.2.3, mobile (slow 4G, CPU 4× slower), production export, gzip\n');
if (process.env.LIGHTHOUSE_DIST === undefined) buildProductionExport();
const lighthouse = await measureLighthouse(
  process.env.LIGHTHOUSE_DIST ?? PRODUCTION_DIST,
  Number(process.env.LIGHTHOUSE_RUNS ?? 3),
);
const { head: lighthouseHead, body: lighthouseBody } = lighthouseTable([
  { name: 'run', results: lighthouse },
]);
printTable(lighthouseHead, lighthouseBody);
