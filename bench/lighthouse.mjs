// Lighthouse (the pinned 12.2.3) in its mobile setting, simulated slow 4G and a 4 × slower CPU,
// over the production web export served as a static host serves it: gzip for texts, hashed files
// cached for a year, everything else revalidated. Each run starts in a fresh browser profile, so it
// measures a first start (no offline worker yet, nothing cached).
//
//   node bench/lighthouse.mjs [DIR ...]   three runs over each export (default dist-production,
//                                         built here when missing), printed as one table
//   RUNS=5 node bench/lighthouse.mjs      more runs
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { TYPES, exportFileFor, findChromium } from '../e2e/harness.mjs';
import { printTable } from './table.mjs';

const ROOT = resolve(import.meta.dirname, '..');
export const PRODUCTION_DIST = join(ROOT, 'dist-production');
const LIGHTHOUSE = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf', '.webmanifest', '.ico']);
// The bundler's and the icon tool's file names carry a content hash.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/** The export served as a static host does, gzip at its usual level (6), each file once. */
export async function startStaticHost(dir) {
  const root = resolve(dir);
  const gzipped = new Map();
  const server = createServer((request, response) => {
    const file = exportFileFor(root, request.url);
    if (file === null || file === undefined) {
      response.writeHead(file === null ? 403 : 404).end();
      return;
    }
    const type = extname(file);
    const headers = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    let body = readFileSync(file);
    if (COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 6 }));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = body.length;
    response.writeHead(200, headers).end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** Builds the production export (no test hooks) where the Lighthouse runs look for it. */
export function buildProductionExport() {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_E2E;
  const run = (args) => {
    const result = spawnSync('npx', args, { cwd: ROOT, env, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`${args.join(' ')} failed`);
  };
  run(['expo', 'export', '--platform', 'web', '--output-dir', 'dist-production']);
  run(['node', 'scripts/finish_web_export.mjs', 'dist-production']);
}

/** One Lighthouse run over `url` in a fresh profile: its figures. */
async function lighthouseRun(url) {
  const out = mkdtempSync(join(tmpdir(), 'tavumo-lighthouse-'));
  try {
    const report = join(out, 'report.json');
    const flags = ['--headless=new', '--disable-gpu'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // In a process of its own, while this one goes on serving the export.
    await promisify(execFile)(
      process.execPath,
      [
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-path=${findChromium()}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
    return {
      score: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tti: audits.interactive.numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      unusedJs: audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
      bytes: audits['total-byte-weight'].numericValue,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** `runs` Lighthouse runs over the export in `dir`, one after another. */
export async function measureLighthouse(dir, runs = 3) {
  const host = await startStaticHost(dir);
  try {
    const results = [];
    for (let run = 0; run < runs; run += 1) results.push(await lighthouseRun(host.url));
    return results;
  } finally {
    await host.close();
  }
}

const seconds = (ms) => (ms / 1000).toFixed(2);
const kb = (bytes) => (bytes / 1024).toFixed(0);

/** The figures of each export's runs, one column per run. */
export function lighthouseTable(columns) {
  const rows = [
    ['performance score', (r) => r.score.toFixed(2), '≥ 0.98 each'],
    ['first contentful paint, s', (r) => seconds(r.fcp), '≤ 1.0'],
    ['largest contentful paint, s', (r) => seconds(r.lcp), '≤ 2.0'],
    ['time to interactive, s', (r) => seconds(r.tti), '≤ 2.3'],
    ['total blocking time, ms', (r) => r.tbt.toFixed(0), ''],
    ['unused JavaScript at start, KiB', (r) => kb(r.unusedJs), '≤ 40'],
    ['bytes transferred, KiB', (r) => kb(r.bytes), '≤ 220'],
  ];
  const head = [
    'Lighthouse 12.2.3, mobile',
    ...columns.flatMap(({ name, results }) => results.map((_, i) => `${name} #${i + 1}`)),
    'goal',
  ];
  const body = rows.map(([label, pick, goal]) => [
    label,
    ...columns.flatMap(({ results }) => results.map(pick)),
    goal,
  ]);
  return { head, body };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    if (!existsSync(join(PRODUCTION_DIST, 'index.html'))) buildProductionExport();
    dirs.push(PRODUCTION_DIST);
  }
  const runs = Number(process.env.RUNS ?? 3);
  const columns = [];
  for (const dir of dirs) {
    const results = await measureLighthouse(dir, runs);
    columns.push({ name: dirs.length > 1 ? dir.split(sep).at(-1) : 'run', results });
  }
  const { head, body } = lighthouseTable(columns);
  printTable(head, body);
}
