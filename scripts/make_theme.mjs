// Works out the app's theme colours from its seed colour and stores them in
// lib/theme/theme_colours.ts, so the app ships the colours and not the colour maths.
// Run it again after changing the seed (AppColours.seed) or lib/theme/theme_scheme.ts:
//   node scripts/make_theme.mjs
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = join(import.meta.dirname, '..');

// The colour library's ES modules import one another without file extensions, as bundlers allow
// and Node does not: such an import is tried again with ".js".
register(
  'data:text/javascript,' +
    encodeURIComponent(`export async function resolve(specifier, context, next) {
      try { return await next(specifier, context); } catch (error) {
        if (error.code !== 'ERR_MODULE_NOT_FOUND' || !specifier.startsWith('.')) throw error;
        return next(specifier + '.js', context);
      }
    }`),
);

/** Loads a TypeScript module of lib/theme/ that imports packages only. */
async function loadModule(dir, name) {
  const source = readFileSync(join(root, 'lib/theme', `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const file = join(dir, `${name}.mjs`);
  writeFileSync(file, outputText);
  return import(pathToFileURL(file).href);
}

// Compiled beside the project, so that its packages resolve.
const dir = mkdtempSync(join(root, 'node_modules', '.tavumo-theme-'));
try {
  const { AppColours } = await loadModule(dir, 'colours');
  const { deriveThemeColours } = await loadModule(dir, 'theme_scheme');
  const colours = deriveThemeColours(AppColours.seed);
  writeFileSync(
    join(root, 'lib/theme/theme_colours.ts'),
    `// Made by scripts/make_theme.mjs from the seed colour (AppColours.seed) by theme_scheme.ts.
export const THEME_COLOURS = ${JSON.stringify(colours, null, 2)} as const;
`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
