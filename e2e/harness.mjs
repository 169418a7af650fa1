// Shared pieces of the browser tests: a static server for the web export on localhost, and
// Chromium driven by playwright-core (the Chromium on PATH, or the one CHROMIUM_PATH names).
// Every phone a test opens is watched for requests that leave the app's own server, for page
// policy violations and for warnings and errors in its console; a suite's test fails when one of
// its phones saw any.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { chromium } from 'playwright-core';

export const DIST = resolve(import.meta.dirname, '..', 'dist');
export const ARTIFACTS = resolve(import.meta.dirname, 'artifacts');

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** The origins of the servers started here: the only places the app may reach. */
const appOrigins = new Set();

function checkExport(root) {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No web export in ${root}: run "npm run export:web" first.`);
  }
}

/**
 * The file of the export in `root` that a request for `url` gets: null for a path outside it,
 * undefined for a script or asset of the export's own (under /_expo/) that it does not hold, as
 * a host answers 404 for a file of an earlier export, and the app's page for any other path that
 * names no file (the app has one page).
 */
export function exportFileFor(root, url) {
  const path = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (existsSync(file) && !statSync(file).isDirectory()) return file;
  return path.startsWith('/_expo/') ? undefined : join(root, 'index.html');
}

/**
 * Serves the web export; paths outside it are refused, unknown paths get the app's page.
 * `setRoot(dir)` serves another export from then on, at the same address (a new version).
 */
export async function startServer(dir = DIST) {
  let root = resolve(dir);
  checkExport(root);
  const server = createServer((request, response) => {
    const file = exportFileFor(root, request.url);
    if (file === null) {
      response.writeHead(403).end();
      return;
    }
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}/`;
  appOrigins.add(new URL(url).origin);
  return {
    url,
    setRoot(next) {
      root = resolve(next);
      checkExport(root);
    },
    close: () => new Promise((done) => server.close(done)),
  };
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

/**
 * Chromium as the tests drive it. Playwright turns the back-forward cache off; `backForwardCache`
 * leaves it on, as a user's browser has it.
 */
export function launchBrowser({ backForwardCache = false } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : [],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Whether a request stays on this machine's app server (or never leaves the page). */
function isAppRequest(url) {
  const { protocol, origin } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || appOrigins.has(origin);
}

/**
 * Console messages that a test provokes on purpose, which are therefore no problem. Only these;
 * every other warning or error of a page fails its test.
 */
const EXPECTED_CONSOLE = [
  // Chromium's own line for a page policy violation. The watch reports the violation itself, from
  // the page's securitypolicyviolation event, so that a test can expect it (the policy test
  // provokes some on purpose); the console line would only say the same again.
  / violates the following Content Security Policy directive\b/,
  // The app's one line when the browser keeps the site from its storage (the locked-storage test
  // provokes it on purpose); the pages then show why nothing can be read or saved.
  /^Tavumo: the preference store service localStorage failed to register /,
  // Chromium's line when declining the agreement closes the app (the agreement tests decline on
  // purpose) in a tab the browser lets no script close; the app then shows its closed screen.
  /^Scripts may close only the windows that were opened by them\.$/,
];

/** The phones opened since the last check, each with what it saw that it should not have. */
let watched = [];

/**
 * A fresh browser profile (empty localStorage) with a phone-sized window.
 * `errors` collects uncaught page errors; `problems` collects every request that leaves the app's
 * server, from the page or its service worker, every page policy violation, and every console
 * warning or error of its pages but those in EXPECTED_CONSOLE.
 */
export async function newPhone(
  browser,
  { width = 390, height = 844, timezoneId = 'Asia/Shanghai' } = {},
) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId,
  });
  const problems = [];
  context.on('request', (request) => {
    if (!isAppRequest(request.url())) {
      problems.push(`request to ${request.url()} (${request.resourceType()})`);
    }
  });
  context.on('console', (message) => {
    const type = message.type();
    if (type !== 'warning' && type !== 'error') return;
    const text = message.text();
    if (EXPECTED_CONSOLE.some((expected) => expected.test(text))) return;
    const { url, lineNumber } = message.location();
    problems.push(`console ${type}: ${text}${url ? ` at ${url}:${lineNumber}` : ''}`);
  });
  await context.exposeBinding('__reportPolicyViolation', (_source, violation) => {
    problems.push(`policy violation: ${violation}`);
  });
  await context.addInitScript(() => {
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const { effectiveDirective, blockedURI, sample, sourceFile, lineNumber } = event;
        const where = sourceFile ? ` at ${sourceFile}:${lineNumber}` : '';
        const what = `${effectiveDirective} blocked ${blockedURI || 'inline'}${where}`;
        void window.__reportPolicyViolation(sample ? `${what}: ${sample}` : what);
      },
      true,
    );
  });
  const page = await context.newPage();
  // Playwright takes the page's file choosers only while something listens for them, and turns
  // that on and off with each wait for one: on a busy machine a chooser opened just then went
  // unseen, and the wait ran out. One listener for the page's life keeps them all taken.
  page.on('filechooser', () => undefined);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  watched.push(problems);
  return { context, page, errors, problems };
}

/**
 * Fails when a phone opened since the last check saw a request off the app's server, a page
 * policy violation or a console warning or error. Every suite runs it after each test.
 */
export function assertNoProblems() {
  const seen = watched.flat();
  watched = [];
  assert.ok(
    seen.length === 0,
    `The app went off its own server, broke its page policy or wrote to the console:\n  ${seen.join('\n  ')}`,
  );
}

export function screenshotPath(name) {
  return join(ARTIFACTS, `${name}.png`);
}

/** Skips the first-start agreement by storing the flag before the app starts. */
export async function acceptAgreementBeforeStart(context) {
  await context.addInitScript(() => {
    if (window.localStorage.getItem('agreement_accepted') === null) {
      window.localStorage.setItem('agreement_accepted', 'true');
    }
  });
}

/**
 * Puts `lists` in localStorage before the app's first start in this browser profile, as an earlier
 * version would have left them (the app moves them into its store): a text as it stands, any other
 * value as JSON. Each key is seeded once, so a reload or a second tab finds what the app made of it.
 */
export async function seedLocalStorage(context, lists) {
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      if (window.localStorage.getItem(`__seeded:${key}`) === null) {
        window.localStorage.setItem(`__seeded:${key}`, '1');
        window.localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
  }, lists);
}

/** Starts the export's server and Chromium before a file's tests, and stops both after them. */
export function startSuite() {
  const suite = { server: null, browser: null };
  before(async () => {
    suite.server = await startServer();
    suite.browser = await launchBrowser();
  });
  afterEach(assertNoProblems);
  after(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

/** Whether an element's box lies wholly on a screen of `viewport`'s size. */
export function isInside(box, viewport) {
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5
  );
}

/**
 * Reads with `read` until `done` holds for what it gives (or 15 s have passed), and returns the
 * last value read. A tick or a delete shows at once and is written after the frame that shows it,
 * so what a test sees on screen can come a moment before what is stored.
 */
export async function readUntil(read, done) {
  const end = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** `readUntil` for a value expected exactly. */
export const readWhenEqual = (read, expected) =>
  readUntil(read, (value) => isDeepStrictEqual(value, expected));

/** One finger from `from` to `to`, in ten moves. */
export async function touchDrag(page, from, to) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 1 }] : [] });
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / 10;
    await touch('touchMove', { x, y: from.y + ((to.y - from.y) * step) / 10 });
  }
  await touch('touchEnd', null);
  await cdp.detach();
}
