// Writes the fault matrix of test/fault_matrix.json into README.md, between its two markers, as
// tables formatted the way Prettier leaves them. With --check it writes nothing and fails when the
// README's section is not what the cases make (npm test runs it so).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Imported whole at run time: the lint's import rule cannot see the names Prettier's entry exports.
const prettier = await import('prettier');

const root = join(import.meta.dirname, '..');
const readmePath = join(root, 'README.md');
const START = '<!-- fault-matrix:start (made by scripts/fault_matrix_readme.mjs; do not edit) -->';
const END = '<!-- fault-matrix:end -->';

const cell = (text) => text.replaceAll('|', '\\|').replaceAll('\n', ' ');

export function renderMatrix(matrix) {
  const pages = Object.keys(matrix.pages);
  const ran = new Set(matrix.cases.map((fault) => `${fault.page}/${fault.fault}`));
  const grid = [
    `| Fault | ${pages.map((page) => matrix.pages[page]).join(' | ')} |`,
    `| --- | ${pages.map(() => ':-:').join(' | ')} |`,
    ...Object.entries(matrix.faults).map(
      ([fault, label]) =>
        `| ${cell(label)} | ${pages.map((page) => (ran.has(`${page}/${fault}`) ? '✓' : '–')).join(' | ')} |`,
    ),
  ];
  const details = [
    '| Page | Fault | What the user does | What the user sees |',
    '| --- | --- | --- | --- |',
    ...matrix.cases.map(
      (fault) =>
        `| ${matrix.pages[fault.page]} | ${cell(matrix.faults[fault.fault])} | ${cell(
          fault.action ? matrix.actions[fault.action] : 'opens the page',
        )} | ${cell(fault.summary)} |`,
    ),
  ];
  const notApplicable = pages.map(
    (page) => `- ${matrix.pages[page]}: ${matrix.notApplicable[page]}.`,
  );
  return [
    START,
    '',
    `${matrix.cases.length} cells, each run by the Jest suite over the in-memory store and by the browser suite over IndexedDB (faults put in through its object store's reads and writes); in every one the stored texts are byte for byte what they were before, no other key is written, no progress indicator is left turning and nothing is blank. ✓ is a cell that runs; – is a fault the page cannot meet:`,
    '',
    ...notApplicable,
    '',
    ...grid,
    '',
    ...details,
    '',
    END,
  ].join('\n');
}

/** The README with its section made afresh from `matrix`, formatted as Prettier leaves it. */
export async function readmeWith(matrix, readme) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md has no "${START}" … "${END}" section`);
  const next = readme.slice(0, start) + renderMatrix(matrix) + readme.slice(end + END.length);
  const options = (await prettier.resolveConfig(readmePath)) ?? {};
  return prettier.format(next, { ...options, filepath: readmePath });
}

const matrix = JSON.parse(readFileSync(join(root, 'test', 'fault_matrix.json'), 'utf8'));
const readme = readFileSync(readmePath, 'utf8');
const next = await readmeWith(matrix, readme);
if (process.argv.includes('--check')) {
  if (next !== readme) {
    console.error('README.md: the fault matrix section is out of date; run npm run readme:matrix');
    process.exit(1);
  }
} else if (next !== readme) {
  writeFileSync(readmePath, next);
  console.log('README.md: fault matrix written');
}
