/*
 * Scans the installed Paper modules for the names they import from the older palette, reads each
 * name's value out of the palette's source text, and compares the result with the app's short
 * copy. A Paper update that needs another colour or changes a value therefore fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import * as slim from './paper_md2_colours';

const PAPER = join(__dirname, '..', '..', 'node_modules', 'react-native-paper', 'lib', 'module');
const PALETTE = join(PAPER, 'styles', 'themes', 'v2', 'colors');

/** Every name that a module of Paper reads from its older palette, by import or namespace. */
function namesPaperImports(): Set<string> {
  const names = new Set<string>();
  const files = readdirSync(PAPER, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  for (const file of files) {
    const path = join(PAPER, file);
    const code = readFileSync(path, 'utf8');
    for (const [, what, from] of code.matchAll(
      /import\s+(\*\s+as\s+\w+|\{[^}]*\})\s+from\s+'([^']+)'/g,
    )) {
      // Specifiers are relative to the importing file, so each is resolved from its folder;
      // PALETTE has no extension because the imports are compared without one.
      if (resolve(dirname(path), from) !== PALETTE) continue;
      if (what.startsWith('*')) {
        const space = what.split(/\s+/).pop() as string;
        // The package's index passes the whole palette on to apps, which this app does not use.
        if (file === 'index.js') continue;
        for (const [, name] of code.matchAll(new RegExp(`\\b${space}\\.(\\w+)`, 'g')))
          names.add(name);
      } else {
        for (const part of what.slice(1, -1).split(',')) {
          // For "a as b" the palette's own name, a, is kept; a trailing comma leaves an empty
          // part, which is dropped.
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name) names.add(name);
        }
      }
    }
  }
  return names;
}

it('holds every colour of the older palette that Paper imports, with its value', () => {
  const palette = readFileSync(`${PALETTE}.js`, 'utf8');
  const names = namesPaperImports();
  expect(names.size).toBeGreaterThan(0);
  const expected = Object.fromEntries(
    [...names].map((name) => [
      name,
      palette.match(new RegExp(`export const ${name} = '([^']+)'`))?.[1],
    ]),
  );
  // Equality works both ways: a colour in the copy that Paper no longer imports fails too.
  expect({ ...slim }).toEqual(expected);
});
