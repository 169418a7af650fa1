// Builds the web export as it ships (npm run export:web: the export, then the offline worker, the
// manifest and the page policy), with the test hooks on, then runs every browser test against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS } from './harness.mjs';

const root = join(import.meta.dirname, '..');
function run(command, args) {
  const env = { ...process.env, EXPO_PUBLIC_E2E: '1' };
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

mkdirSync(ARTIFACTS, { recursive: true });
if (!process.env.SKIP_EXPORT) run('npm', ['run', 'export:web']);
const tests = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => join('e2e', name));
run(process.execPath, ['--test', '--test-concurrency=1', ...tests]);
