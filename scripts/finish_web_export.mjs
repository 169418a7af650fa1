// Turns the web export into an installable app that opens offline: the web manifest and its
// icons, the page policy, the build id, the app's scripts named again over each whole file and
// marked for eager compiling, the splash screen the page draws before the script has come, and a
// Workbox service worker that precaches every file of the export. The name, colours, language and
// orientation come from app.json (expo.web and expo.orientation); the icons are drawn from the
// app's icon. `npm run export:web` runs it after `expo export`:
//   node scripts/finish_web_export.mjs [DIR]   (DIR defaults to dist)
// Running it again over a finished export redoes its work from the export's own files.
import { generateImageAsync } from '@expo/image-utils';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { minify } from 'terser';
import { generateSW } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');

const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const ICON = join(root, expo.icon);
const ICON_SIZES = [192, 512];
const APPLE_TOUCH_ICON_SIZE = 180;

const MANIFEST = 'manifest.webmanifest';
const WORKER = 'sw.js';
export const BUILD_META = 'tavumo-build';

const START = '<!-- web app: added by scripts/finish_web_export.mjs -->';
const END = '<!-- /web app -->';
const SPLASH_START = '<!-- splash screen: added by scripts/finish_web_export.mjs -->';
const SPLASH_END = '<!-- /splash screen -->';
// The element the app removes once its own splash screen is laid out (lib/platform/page_splash).
const SPLASH_ID = 'tavumo-splash';
const SPLASH_LOOK = JSON.parse(
  readFileSync(join(root, 'lib', 'theme', 'splash_look.json'), 'utf8'),
);
// The icon font's style element: the app's icon component (lib/theme/icons.web.ts) finds the
// font's rule there and adds none of its own, so the app's first frame draws the glyph the page's
// splash screen has already drawn.
const FONT_STYLE_ID = 'expo-generated-fonts';
const ICON_FONT_FAMILY = 'tavumo-icons';
const BUILD_PLACEHOLDER = 'BUILD_ID_PLACEHOLDER';
const POLICY_PLACEHOLDER = 'PAGE_POLICY_PLACEHOLDER';

/** sha256 of a text as the page policy writes it. */
function policyHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The page policy for an index.html: everything from the app's own origin only, no eval, no
 * plugins, no <base>; the only inline code allowed is what the page itself holds, by hash, and the
 * only other source is the icon font written into the page.
 * React Native Web adds an empty <style> element at run time (and the app's icon component one,
 * where a page has no rule for the icon font) and fills it through the style sheet API
 * (insertRule), which the policy does not govern; the empty element is allowed by the hash of
 * the empty text, so no 'unsafe-inline' is needed.
 */
function pagePolicy(html) {
  if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(html)) {
    throw new Error('index.html has an inline event handler, which the page policy forbids.');
  }
  if (/<[a-z][^>]*\sstyle\s*=/i.test(html)) {
    throw new Error('index.html has a style attribute, which the page policy forbids.');
  }
  const styles = [''];
  for (const [, text] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) styles.push(text);
  const scripts = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/i.test(attributes)) scripts.push(text);
  }
  const hashes = (texts) => [...new Set(texts.map(policyHash))].map((hash) => ` ${hash}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(scripts)}`,
    `style-src 'self'${hashes(styles)}`,
    // The icon font comes inside the page (splashBlock); a font is drawn, never run.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

function manifest() {
  const { name, shortName, lang, themeColor, backgroundColor } = expo.web;
  const icons = ICON_SIZES.flatMap((size) =>
    ['any', 'maskable'].map((purpose) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  );
  return {
    id: '/',
    name,
    short_name: shortName,
    lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    // The browser's bar above the page: white, as the top of the main page the app opens on,
    // where the phones' status bar is transparent with dark icons (app.json's expo.web.themeColor).
    theme_color: themeColor,
    // Behind the icon while the installed app starts: the splash screen's darker blue.
    background_color: backgroundColor,
    icons,
  };
}

// What the app dispatches on the window once its first screen after the splash screen is drawn.
export const APP_SHOWN_EVENT = 'tavumo-app-shown';

// Written into the page, and allowed by its hash in the page policy: as a file of its own it was a
// request beside the app's script on a first start, with a connection of its own, sharing the
// slow network's first round trips with the one file the first screen waits for. It installs the
// worker once the page has loaded, so the worker's first download never slows the app's start.
// The page declares the installable app (its manifest, and with it the icons the browser fetches
// for installing) once the offline worker is ready, so the app is offered for installing once it
// can open offline. On a visit the worker does not serve yet (a first start), it waits for the app
// to show its first screen after the splash screen too (the app says so with APP_SHOWN_EVENT,
// lib/platform/page_splash.web.ts): those files would otherwise share a slow network with the
// app's script. A visit the worker serves declares it as soon as the worker is ready, in the
// splash screen's pause. Where there is no worker, or it cannot be installed, it is declared all
// the same once the app is shown.
const REGISTRATION = `// Installs the offline worker (${WORKER}) once the page has loaded; declares the app once the
// worker is ready and, unless the worker serves this visit, the app has shown its first screen.
(function () {
  var served = 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
  var shown = new Promise(function (done) {
    if (served) done();
    else window.addEventListener('${APP_SHOWN_EVENT}', done, { once: true });
  });
  function declareApp() {
    shown.then(function () {
      if (document.querySelector('link[rel="manifest"]')) return;
      var link = document.createElement('link');
      link.rel = 'manifest';
      link.href = '/${MANIFEST}';
      document.head.appendChild(link);
    });
  }
  if (!('serviceWorker' in navigator)) {
    declareApp();
    return;
  }
  window.addEventListener('load', function () {
    navigator.serviceWorker
      .register('/${WORKER}', { scope: '/' })
      .then(function () {
        return navigator.serviceWorker.ready;
      })
      .then(declareApp, function (error) {
        console.warn('Tavumo will not open offline:', error);
        declareApp();
      });
  });
})();
`;

function listFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** A short id that changes whenever any file of the export changes, and only then. */
function buildId(dir, skip) {
  const hash = createHash('sha256');
  for (const file of listFiles(dir)) {
    if (skip.has(file)) continue;
    hash
      .update(`${file}\0`)
      .update(readFileSync(join(dir, file)))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

async function writeIcons(dir) {
  const icons = join(dir, 'icons');
  rmSync(icons, { recursive: true, force: true });
  mkdirSync(icons);
  const write = async (size, name) => {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-app-icons' },
      { src: ICON, width: size, height: size, resizeMode: 'cover' },
    );
    writeFileSync(join(icons, name), source);
  };
  for (const size of ICON_SIZES) await write(size, `icon-${size}.png`);
  await write(APPLE_TOUCH_ICON_SIZE, 'apple-touch-icon.png');
}

/** The code point of an icon of the app's set, from the glyph map the icon tool writes. */
function iconCodePoint(name) {
  const glyphs = readFileSync(join(root, 'lib', 'theme', 'icon_glyphs.ts'), 'utf8');
  const quoted = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = glyphs.match(new RegExp(`(?:'${quoted}'|\\b${quoted}\\b): 0x([0-9a-f]+)`, 'i'));
  if (!match) throw new Error(`The app's icon set has no icon ${name}.`);
  return Number.parseInt(match[1], 16);
}

/**
 * The app's icon font as a data address, from its file in the export (the one the app's icons
 * name where a page has no rule for it, and which the worker precaches with the rest).
 */
function iconFontData(dir) {
  const fonts = listFiles(dir).filter((file) => /(^|\/)app_icons\.[0-9a-f]+\.ttf$/.test(file));
  if (fonts.length !== 1)
    throw new Error(`Expected one app icon font in the export, found ${fonts.length}.`);
  return `data:font/ttf;base64,${readFileSync(join(dir, fonts[0])).toString('base64')}`;
}

/**
 * The splash screen drawn by the page itself, before any script has come: the app's own splash
 * screen (SplashScreen in lib/main.tsx) as the browser draws it, from the same look
 * (lib/theme/splash_look.json), so that the app's takes over without a visible change. The
 * icon font (4 KB) comes inside the page, so the page's first frame draws the icon and the app's
 * script is the one file a first start waits for; its rule is in the style element the app's
 * icons look in.
 */
function splashBlock(fontData) {
  const look = SPLASH_LOOK;
  const [from, to] = look.gradient;
  const css = [
    `#${SPLASH_ID}{position:fixed;inset:0;z-index:2147483647;container-type:size;` +
      `background-color:${look.background}}`,
    `#${SPLASH_ID}>div{position:absolute;inset:0;box-sizing:border-box;display:flex;` +
      `flex-direction:column;align-items:center;justify-content:center;padding:${look.padding}px;` +
      `background-image:linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${from}, ${to})}`,
    `#${SPLASH_ID} span{display:block;color:#fff;font:${look.iconSize}px ${ICON_FONT_FAMILY};` +
      `white-space:pre-wrap}`,
    `#${SPLASH_ID} h1{margin:${look.titleGap}px 0 0;padding:0;color:#fff;text-align:center;` +
      `font:700 ${look.titleSize}px/${look.titleLineHeight}px ${look.titleFont};` +
      `white-space:pre-wrap;overflow-wrap:break-word}`,
  ].join('');
  const glyph = `&#x${iconCodePoint(look.icon).toString(16)};`;
  return {
    head: [
      `<style id="${FONT_STYLE_ID}">@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("${fontData}")}</style>`,
      `<style>${css}</style>`,
      // Without scripts the app never comes: the page's note saying so shows instead.
      `<noscript><style>#${SPLASH_ID}{display:none}</style></noscript>`,
    ],
    body: `<div id="${SPLASH_ID}"><div><span aria-hidden="true">${glyph}</span><h1>${look.title}</h1></div></div>`,
  };
}

// The app's script, as Expo's page template asks for it (or a finished page, at high priority).
const START_SCRIPT_TAG =
  /(<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js") defer(?: fetchpriority="high")?><\/script>/;

const VIEWPORT_TAG = /<meta name="viewport" content="([^"]*)"/;
const KEYBOARD_RESIZES = 'interactive-widget=resizes-content';

function editPage(html, fontData) {
  // Expo's page template writes one attribute as a React prop, httpEquiv, which a browser reads
  // as an unknown attribute; HTML's name is http-equiv.
  const splash = splashBlock(fontData);
  let page = html
    .replace(new RegExp(`\\s*${START}[\\s\\S]*?${END}`), '')
    .replace(new RegExp(`\\s*${SPLASH_START}[\\s\\S]*?${SPLASH_END}`, 'g'), '')
    .replace(/(<meta\b[^>]*\s)httpEquiv=/gi, '$1http-equiv=');
  if (!page.includes('<div id="root"></div>')) {
    throw new Error('index.html has no <div id="root"></div> to put the splash screen after.');
  }
  page = page
    // The line break a finished page has before </head> goes too, so finishing again writes the
    // same page.
    .replace(/\n?<\/head>/, `\n${SPLASH_START}\n${splash.head.join('\n')}\n${SPLASH_END}\n</head>`)
    .replace(
      '<div id="root"></div>',
      (rootDiv) => `${rootDiv}\n    ${SPLASH_START}${splash.body}${SPLASH_END}`,
    );
  // The app's script is what the first screen waits for: asked for first, before the browser's own
  // requests (its favicon), it has the page's connection and the slow network to itself. A
  // deferred script is otherwise asked for last.
  if (!START_SCRIPT_TAG.test(page))
    throw new Error("index.html does not ask for the app's script.");
  page = page.replace(START_SCRIPT_TAG, '$1 defer fetchpriority="high"></script>');
  // A phone browser's on-screen keyboard shrinks the layout above it instead of covering its
  // lower part, so an open dialog moves up with its buttons (lib/platform/soft_keyboard.web.ts).
  if (!VIEWPORT_TAG.test(page)) throw new Error('index.html has no viewport <meta> to extend.');
  page = page.replace(VIEWPORT_TAG, (tag, content) =>
    content.includes(KEYBOARD_RESIZES)
      ? tag
      : tag.replace(content, `${content}, ${KEYBOARD_RESIZES}`),
  );
  if (!page.includes('<meta charset="utf-8" />')) {
    throw new Error('index.html has no <meta charset="utf-8" /> to put the page policy after.');
  }
  // The policy comes first, so that it governs everything after it, the inline reset styles and
  // the worker's registration too. (Expo itself writes the theme-color meta, from app.json's
  // expo.web.themeColor.)
  const block = [
    START,
    `<meta http-equiv="Content-Security-Policy" content="${POLICY_PLACEHOLDER}" />`,
    `<meta name="${BUILD_META}" content="${BUILD_PLACEHOLDER}" />`,
    // The app is drawn light only: a browser that darkens pages by itself leaves it as it is.
    '<meta name="color-scheme" content="only light" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    // A pull down at the top of a list, and a swipe to the right across a field or a page, are
    // the app's, not the browser's: a phone browser would otherwise reload the whole app on the
    // one and go back on the other, and drop what a dialog holds typed.
    '<style>html,body{overscroll-behavior:none}</style>',
    `<script>${REGISTRATION}</script>`,
    END,
  ].join('\n    ');
  page = page.replace('<meta charset="utf-8" />', (charset) => `${charset}\n    ${block}`);
  return page.replace(POLICY_PLACEHOLDER, () => pagePolicy(page));
}

// V8 (Chromium's engine) compiles a function only when it is first called unless its file opens
// with this comment; then it compiles them all while the file loads, on a thread of its own. The
// app calls most of its script during the start, so without it the first frame of the main page
// waits on compiling code that the splash screen's pause could have covered. Other engines read
// it as a comment; the phone builds are bytecode already.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// Metro minifies each module on its own, so each picks its short names by its own letters' counts
// and the same name stands for different things from one module to the next. Named again over the
// whole file, by the whole file's counts, the same few names come back in every module and gzip
// finds far more repeats: the start's script is 3 % smaller on the wire. Only names change; the
// code is as Metro compressed it, written with Metro's own output settings (metro.config.js), its
// licence comments kept.
function wholeFileNames() {
  const { minifierConfig } = createRequire(import.meta.url)(
    join(root, 'metro.config.js'),
  ).transformer;
  return {
    compress: false,
    mangle: minifierConfig.mangle,
    format: { ...minifierConfig.output, comments: 'some' },
  };
}

/**
 * Names the app's scripts again over each whole file, and marks them for eager compiling; their
 * source maps follow both. A script already marked was finished before and is left as it is.
 */
export async function finishScripts(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const settings = wholeFileNames();
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const file = join(scripts, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    const mapFile = `${file}.map`;
    const hasMap = existsSync(mapFile);
    const named = await minify(code, {
      ...settings,
      sourceMap: hasMap
        ? { content: readFileSync(mapFile, 'utf8'), url: `${name}.map`, asObject: true }
        : false,
    });
    writeFileSync(file, EAGER_COMPILE_HINT + named.code);
    if (hasMap) {
      // The mark is one line more above the code.
      const map = named.map;
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

/** Finishes the export in `dir`; returns its build id and what the worker precaches. */
export async function finishWebExport(dir) {
  const out = resolve(dir);
  const indexFile = join(out, 'index.html');
  rmSync(join(out, WORKER), { force: true });
  // An export finished by an earlier version has the worker's registration as a file of its own,
  // which nothing asks for now.
  rmSync(join(out, 'sw_register.js'), { force: true });
  await finishScripts(out);
  await writeIcons(out);
  writeFileSync(join(out, MANIFEST), `${JSON.stringify(manifest(), null, 2)}\n`);
  writeFileSync(indexFile, editPage(readFileSync(indexFile, 'utf8'), iconFontData(out)));

  const id = buildId(out, new Set([WORKER]));
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace(BUILD_PLACEHOLDER, id));

  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    // Expo's description of the export, which the app never reads.
    globIgnores: ['metadata.json'],
    swDest: join(out, WORKER),
    // The worker is one file: the Workbox runtime goes inside it.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The icon fonts are the largest files, a little over 1 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Files whose names carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    // The app has one page: every navigation opens it, offline too.
    navigateFallback: '/index.html',
    // A new export takes over as soon as it is installed and drops the old one's files, so the
    // next start after an export shows the new version.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(`Workbox: ${warning}`);
  return { id, count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? join(root, 'dist');
  const { id, count, size } = await finishWebExport(dir);
  console.log(
    `Web app ready in ${dir}: build ${id}, ${count} files precached (${(size / 1048576).toFixed(1)} MiB).`,
  );
}
