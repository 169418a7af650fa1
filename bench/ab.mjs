// Two web exports measured in turns in one browser, so that a busy spell of the machine falls on
// both: the same session as `npm run bench` at one size, alternating A and B.
//
//   node bench/ab.mjs DIR_A DIR_B [rounds] [records]
//   AB_STORES=localStorage,indexeddb node bench/ab.mjs ...   where each export keeps its records
import { launchBrowser, startServer } from '../e2e/harness.mjs';
import { measureSession } from './browser.mjs';

const [dirA, dirB, roundsText = '7', countText = '10000'] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: node bench/ab.mjs DIR_A DIR_B [rounds] [records]');
const rounds = Number(roundsText);
const count = Number(countText);
const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

const stores = (process.env.AB_STORES ?? 'indexeddb,indexeddb').split(',');
const servers = [await startServer(dirA), await startServer(dirB)];
const browser = await launchBrowser();
const runs = [[], []];
try {
  for (let round = 0; round < rounds; round += 1) {
    for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
      runs[which].push(
        await measureSession(browser, servers[which].url, count, { store: stores[which] }),
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

// Every figure of a session, flattened to its path ("taskAdd.shown").
function figures(run, prefix = '') {
  return Object.entries(run).flatMap(([key, value]) =>
    typeof value === 'number'
      ? [[prefix + key, value]]
      : value && typeof value === 'object'
        ? figures(value, `${prefix}${key}.`)
        : [],
  );
}
const names = figures(runs[0][0]).map(([name]) => name);
console.log(`ms, median of ${rounds}, ${count} records   A: ${dirA}   B: ${dirB}`);
console.log(['figure'.padEnd(24), 'A'.padStart(8), 'B'.padStart(8), 'B ÷ A'.padStart(8)].join(''));
for (const name of names) {
  const [a, b] = runs.map((list) =>
    median(list.map((run) => Object.fromEntries(figures(run))[name])),
  );
  const ratio = a > 0 ? (b / a).toFixed(2) : '–';
  console.log(
    [name.padEnd(24), a.toFixed(0).padStart(8), b.toFixed(0).padStart(8), ratio.padStart(8)].join(
      '',
    ),
  );
}
