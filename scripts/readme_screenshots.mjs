// Copies the browser tests' screenshots that the README shows into docs/screenshots. Run it after
// `npm run test:e2e`, which makes them in e2e/artifacts.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const from = join(root, 'e2e', 'artifacts');
const to = join(root, 'docs', 'screenshots');

export const README_SCREENSHOTS = [
  'agreement-dialog-412',
  'home-data-390x844',
  'workbench-data-390x844',
  'tasks-dialog-priority-390x844',
  'notes-list-390x844',
  'note-detail-purple-390x844',
  'schedules-list-390x844',
  'schedules-dialog-390x844',
  'profile-390x844',
  'search-pinyin-390x844',
];

mkdirSync(to, { recursive: true });
const missing = README_SCREENSHOTS.filter((name) => !existsSync(join(from, `${name}.png`)));
if (missing.length > 0) {
  console.error(`Run npm run test:e2e first; missing: ${missing.join(', ')}`);
  process.exit(1);
}
for (const name of README_SCREENSHOTS)
  copyFileSync(join(from, `${name}.png`), join(to, `${name}.png`));
console.log(`Copied ${README_SCREENSHOTS.length} screenshots to docs/screenshots.`);
