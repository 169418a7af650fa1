// The size ladder of heavy use: note lists of 0.1, 1, 2.1, 5 and 10 MB of Chinese text (UTF-8 bytes,
// as the phone's SQLite keeps them) saved and read back whole. Prints the median of three saves and
// reads through the phone store's interface over a stand-in of its native side and through the
// test store (under Jest), then through localStorage in Chromium against the web export, where the
// site's quota (5 Mi UTF-16 code units) decides what fits.
// Run: node bench/store_ladder.bench.mjs (after building dist/ for the browser part).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  acceptAgreementBeforeStart,
  launchBrowser,
  newPhone,
  startServer,
} from '../e2e/harness.mjs';

const root = join(import.meta.dirname, '..');
const jest = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    'bench/jest.bench.config.js',
    '--runInBand',
    '--silent=false',
    'bench/store_ladder.bench.ts',
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
);
if (jest.status !== 0) {
  process.stderr.write(jest.stderr);
  process.exit(jest.status ?? 1);
}

const LADDER_MB = [0.1, 1, 2.1, 5, 10];
const server = await startServer();
const browser = await launchBrowser();
const { context, page } = await newPhone(browser);
await acceptAgreementBeforeStart(context);
await page.goto(server.url);
await page.getByRole('tab', { name: '首页' }).waitFor();
console.log('\nlocalStorage   size      notes   chars       save ms   read ms');
for (const mb of LADDER_MB) {
  const figures = await page.evaluate(async (bytes) => {
    const prose =
      '季度客户回访记录需要在周五之前整理完毕并发给部门经理审阅，同时准备下周例会的材料与预算表格。';
    const notes = [];
    let size = 2;
    for (let i = 0; size < bytes; i += 1) {
      const content = `${i}：${prose.repeat(20)}\n第二行：${prose.slice(i % prose.length)}`;
      const note = { title: `笔记${i}`, content, time: '2024-01-05 14:30', color: 0xff4caf50 };
      notes.push(note);
      size += new TextEncoder().encode(JSON.stringify({ ...note, color: '4283215696' })).length + 1;
    }
    const { PrefsHelper } = window.__tavumo;
    window.localStorage.removeItem('notes');
    const saves = [];
    const reads = [];
    for (let round = 0; round < 3; round += 1) {
      let start = performance.now();
      try {
        await PrefsHelper.saveNotes(notes);
      } catch (error) {
        return { notes: notes.length, chars: JSON.stringify(notes).length, refused: error.message };
      }
      saves.push(performance.now() - start);
      start = performance.now();
      await PrefsHelper.getNotes();
      reads.push(performance.now() - start);
    }
    const median = (values) => values.sort((a, b) => a - b)[1];
    return {
      notes: notes.length,
      chars: JSON.stringify(notes).length,
      save: median(saves),
      read: median(reads),
    };
  }, mb * 1_000_000);
  const outcome = figures.refused
    ? `refused: ${figures.refused}`
    : `${figures.save.toFixed(1).padEnd(10)}${figures.read.toFixed(1)}`;
  console.log(
    `${'browser'.padEnd(15)}${`${mb} MB`.padEnd(10)}${String(figures.notes).padEnd(8)}${String(figures.chars).padEnd(12)}${outcome}`,
  );
}
await context.close();
await browser.close();
await server.close();
