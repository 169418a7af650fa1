// The web export as an installed app: its manifest, its page policy, opening offline after the
// first visit, and taking up a newer export on the next visit.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { PNG } from 'pngjs';
import { minify } from 'terser';

import {
  APP_SHOWN_EVENT,
  BUILD_META,
  EAGER_COMPILE_HINT,
  finishScripts,
  finishWebExport,
} from '../scripts/finish_web_export.mjs';
import {
  DIST,
  acceptAgreementBeforeStart,
  newPhone,
  screenshotPath,
  startSuite,
} from './harness.mjs';
import { storedTexts } from './store_faults.mjs';

const suite = startSuite();
const temporary = mkdtempSync(join(tmpdir(), 'tavumo-export-'));
after(() => rmSync(temporary, { recursive: true, force: true }));

const TASK = { title: '写周报', completed: false, priority: '高', deadline: '2024-01-20' };

const buildOf = (page) =>
  page.locator(`meta[name="${BUILD_META}"]`).getAttribute('content', { timeout: 5000 });

/** Opens the app and waits until its service worker has precached the export and controls it. */
async function openAndInstall(page) {
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Stores one task (TASK), one note and one schedule entry through the app's store. */
function storeOneOfEach(page) {
  return page.evaluate(async (task) => {
    const { PrefsHelper } = window.__tavumo;
    await PrefsHelper.saveTasks([task]);
    await PrefsHelper.saveNotes([
      { title: '周会纪要', content: '一、进度', time: '2024-01-05 14:30', color: 0xff4caf50 },
    ]);
    await PrefsHelper.saveSchedules([
      { title: '周会', time: '09:00', date: '今天', location: '三楼', color: 0xff2196f3 },
    ]);
  }, TASK);
}

/** Waits (at most 20 s) until `condition()` holds; it may be async. */
async function until(condition) {
  for (let waited = 0; !(await condition()); waited += 100) {
    assert.ok(waited < 20000, `waited 20 s for ${condition}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The width and height written in a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** How far the top row of the page as it shows now lies from `colour` (#rrggbb), at most, of 255. */
async function topRowDistance(page, colour) {
  const target = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const { width } = page.viewportSize();
  const { data } = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height: 1 } }));
  let distance = 0;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) distance = Math.max(distance, Math.abs(data[i + c] - target[c]));
  }
  return distance;
}

/** The app's script, the one file of the start that the page's own splash screen never waits for. */
const START_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** The colour of a PNG's pixel at (x, y), as [r, g, b]. */
function pixel({ width, data }, x, y) {
  const at = (y * width + x) * 4;
  return [data[at], data[at + 1], data[at + 2]];
}

test('on a slow network the splash screen’s blue and title are on screen before the script has come', async () => {
  const { context, page } = await newPhone(suite.browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A poor mobile network: 400 ms round trips, 50 kB/s down.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 20 * 1024,
  });
  let scriptDone = false;
  // What the page asks for until its script has come: the script alone, with the icon font
  // inside the page, so nothing shares the slow network with it.
  const before = [];
  page.on('request', (request) => {
    if (!scriptDone) before.push(new URL(request.url()).pathname);
  });
  page.on('requestfinished', (request) => {
    if (START_SCRIPT.test(request.url())) scriptDone = true;
  });
  await page.goto(suite.server.url, { waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'Tavumo' });
  await title.waitFor();
  const shot = PNG.sync.read(await page.screenshot());
  assert.equal(scriptDone, false, 'the splash screen was drawn before the script had come');
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  // The gradient's two ends, the light blue at the top left and the darker one at the bottom right.
  const { width, height } = page.viewportSize();
  const scale = shot.width / width;
  const near = (got, want) => got.every((c, i) => Math.abs(c - want[i]) <= 2);
  assert.ok(near(pixel(shot, 0, 0), [0x42, 0xa5, 0xf5]), 'light blue at the top left');
  const corner = pixel(shot, shot.width - 1, shot.height - 1);
  assert.ok(near(corner, [0x1e, 0x88, 0xe5]), 'darker blue at the bottom right');
  // The title, white, in the middle of the screen under the icon.
  const box = await title.boundingBox();
  assert.ok(Math.abs(box.x + box.width / 2 - width / 2) < 1, 'the title is centred');
  assert.ok(box.y > height / 2 && box.y < height / 2 + 100, 'the title is just under the middle');
  const titleRow = Math.round((box.y + box.height / 2) * scale);
  const whites = [...Array(Math.round(box.width * scale)).keys()].filter((dx) =>
    pixel(shot, Math.round(box.x * scale) + dx, titleRow).every((c) => c > 240),
  );
  assert.ok(whites.length > 10, 'the title’s letters are drawn in white');
  // Back to a fast network: the app comes and moves on from its own splash screen as ever.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.getByText('用户协议与隐私政策').first().waitFor({ timeout: 60000 });
  assert.equal(await page.locator('#tavumo-splash').count(), 0, 'the page’s splash screen is gone');
  assert.equal(before.length, 2, before.join(' '));
  assert.equal(before[0], '/');
  assert.match(before[1], START_SCRIPT);
  await context.close();
});

test('the app’s splash screen takes over from the page’s without a changed pixel', async () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
    { width: 844, height: 390 },
  ]) {
    const { context, page } = await newPhone(suite.browser, size);
    // The script is held back until the page's splash screen has been looked at.
    let release;
    const held = new Promise((done) => (release = done));
    await page.route(START_SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    await page.locator('#tavumo-splash h1').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();
    release();
    // The app's splash screen stands 500 ms before the gate; both pictures come well within them.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="splash-screen"]') !== null &&
        document.getElementById('tavumo-splash') === null,
    );
    const after = await page.screenshot();
    assert.ok(
      before.equals(after),
      `the two splash screens differ at ${size.width} × ${size.height}`,
    );
    await context.close();
  }
});

test('a page that does not declare the icon font (the development server’s) has the icons drawn all the same', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  const html = readFileSync(join(DIST, 'index.html'), 'utf8').replace(
    /<style id="expo-generated-fonts">[^<]*<\/style>/,
    '',
  );
  assert.ok(!html.includes('tavumo-icons"'), 'the page still declares the icon font');
  await context.route(suite.server.url, (route) =>
    route.fulfill({ body: html, contentType: 'text/html' }),
  );
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForFunction(() => document.fonts.check('24px tavumo-icons'));
  const faces = await page.evaluate(() =>
    [...document.fonts].map((face) => `${face.family} ${face.status}`),
  );
  assert.deepEqual(faces, ['tavumo-icons loaded']);
  await context.close();
});

test('the page declares an installable app: name, colours, portrait, standalone, icons, light only, no pull to reload', async () => {
  const { context, page } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await openAndInstall(page);
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  // The browser's bar above the page takes the colour of the page's top where the app opens.
  const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  assert.equal(themeColour, '#ffffff');
  await page.getByText('快捷功能').waitFor();
  // The home tab's title bar is the theme's surface, the generated scheme's white (#fdfcff): a
  // shade no eye tells from white.
  assert.ok((await topRowDistance(page, themeColour)) <= 3, 'the page’s top is the theme colour');
  // Light only, also where the browser darkens pages by itself.
  assert.equal(
    await page.locator('meta[name="color-scheme"]').getAttribute('content'),
    'only light',
  );
  // A pull down past a list's top stays the app's: a phone browser would reload the app on it.
  // (A swipe to the right is checked in back_and_taps.)
  assert.deepEqual(
    await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorY),
    ),
    ['none', 'none'],
  );
  const cdp = await context.newCDPSession(page);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(errors, []);
  const manifest = JSON.parse(data);
  assert.equal(manifest.name, 'Tavumo');
  assert.equal(manifest.theme_color, themeColour);
  // The splash screen's blue stays behind the icon while the installed app starts.
  assert.equal(manifest.background_color, '#1E88E5');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.orientation, 'portrait');
  // The test's browser profile is a private one, where nothing installs; nothing else stands in the way.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito'),
    [],
  );

  const sizes = new Set();
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, suite.server.url).href);
    assert.equal(response.headers()['content-type'], 'image/png');
    const [width, height] = pngSize(await response.body());
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    sizes.add(icon.sizes);
  }
  assert.deepEqual([...sizes].sort(), ['192x192', '512x512']);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touch = await page.request.get(new URL(touchIcon, suite.server.url).href);
  assert.deepEqual(pngSize(await touch.body()), [180, 180]);
  await context.close();
});

test('a first start declares the app for installing only once the offline worker is ready and the app is shown', async () => {
  const { context, page } = await newPhone(suite.browser);
  let release;
  const held = new Promise((done) => (release = done));
  await context.route('**/sw.js', async (route) => {
    await held;
    await route.continue();
  });
  const asked = [];
  context.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(suite.server.url);
  await page.getByText('用户协议与隐私政策').first().waitFor();
  // While the worker is on its way, the network is the app's: no manifest, so no install icons.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('link[rel="manifest"]').count(), 0);
  assert.deepEqual(
    asked.filter((path) => path === '/manifest.webmanifest' || path.startsWith('/icons/')),
    [],
  );
  release();
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  assert.equal(
    await page.locator('link[rel="manifest"]').getAttribute('href'),
    '/manifest.webmanifest',
  );
  // A visit the worker serves has the network to itself: it declares the app as soon as the worker
  // is ready, without waiting for the app's word (kept from the page here).
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  await context.addInitScript((name) => {
    window.addEventListener(name, (event) => event.stopImmediatePropagation());
  }, APP_SHOWN_EVENT);
  await page.reload();
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
  await context.close();

  // A browser without workers, or one that refuses this one, still has the app declared, once the
  // app has moved on from its splash screen: here to the agreement dialog.
  const dialogAtManifest = () => {
    new MutationObserver((changes, watch) => {
      if (!document.querySelector('link[rel="manifest"]')) return;
      watch.disconnect();
      window.dialogAtManifest = document.body.textContent.includes('用户协议与隐私政策');
    }).observe(document, { childList: true, subtree: true });
  };
  const withoutWorker = [
    () => delete Navigator.prototype.serviceWorker,
    () => {
      ServiceWorkerContainer.prototype.register = () => Promise.reject(new Error('refused'));
    },
  ];
  for (const script of withoutWorker) {
    const other = await newPhone(suite.browser);
    await other.context.addInitScript(script);
    await other.context.addInitScript(dialogAtManifest);
    await other.page.goto(suite.server.url);
    await other.page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    assert.equal(await other.page.evaluate(() => window.dialogAtManifest), true);
    await other.context.close();
    // The refused worker is said on the console, as it should be, and nothing else.
    const said = other.problems.splice(0);
    assert.ok(
      said.every((problem) => problem.includes('Tavumo will not open offline')),
      said.join('\n'),
    );
  }
});

test('the page policy allows only the app itself, and the watch reports what it refuses', async () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1];
  assert.ok(policy, 'index.html carries a Content-Security-Policy');
  const directives = new Map(
    policy.split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
  assert.deepEqual(directives.get('default-src'), ["'self'"]);
  // The page's scripts: the app's, and written into the page only the offline worker's
  // registration, which the policy allows by its hash and nothing else inline.
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  const sources = scripts.flatMap(
    ([, attributes]) => attributes.match(/\ssrc="([^"]+)"/)?.[1] ?? [],
  );
  assert.equal(sources.length, 1, sources.join(' '));
  assert.match(sources[0], START_SCRIPT);
  const inline = scripts.filter(([, attributes]) => !/\ssrc=/.test(attributes));
  assert.equal(inline.length, 1);
  assert.match(inline[0][2], /serviceWorker\s*\.register\('\/sw\.js'/);
  const registration = createHash('sha256').update(inline[0][2], 'utf8').digest('base64');
  assert.deepEqual(directives.get('script-src'), ["'self'", `'sha256-${registration}'`]);
  assert.deepEqual(directives.get('object-src'), ["'none'"]);
  assert.deepEqual(directives.get('base-uri'), ["'none'"]);
  // The icon font is written into the page as a data address; nothing else may come that way.
  assert.deepEqual(directives.get('font-src'), ["'self'", 'data:']);
  directives.delete('font-src');
  for (const value of [...directives.values()].flat()) {
    assert.match(value, /^'(self|none|sha256-[A-Za-z0-9+/]+=*)'$/, `no source like ${value}`);
  }
  // Every pragma is written http-equiv, the name the browser reads (not as React's httpEquiv).
  assert.doesNotMatch(html, /httpEquiv/i);

  const { context, page, problems, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  assert.deepEqual(problems, []);
  assert.deepEqual(
    await page.evaluate(() =>
      [...document.querySelectorAll('meta[http-equiv]')].map((meta) => meta.httpEquiv),
    ),
    ['Content-Security-Policy', 'X-UA-Compatible'],
  );
  // Code and styles slipped into the page, and a picture from elsewhere, are all refused.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { display: none; }';
    document.head.append(style);
    const picture = new Image();
    picture.src = 'http://127.0.0.2:9/picture.png';
  });
  await until(() => problems.length >= 4);
  assert.equal(await page.evaluate(() => window.injected), undefined);
  assert.deepEqual(problems.splice(0).sort(), [
    'policy violation: img-src blocked http://127.0.0.2:9/picture.png',
    'policy violation: script-src-elem blocked inline',
    'policy violation: style-src-elem blocked inline',
    // Refused before it left, and still reported as an attempt.
    'request to http://127.0.0.2:9/picture.png (image)',
  ]);
  // A way out that the policy cannot close, a page of another origin, is still seen.
  await page.goto('http://127.0.0.2:9/').catch(() => {});
  assert.deepEqual(problems.splice(0), ['request to http://127.0.0.2:9/ (document)']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('after its first visit the app opens offline, with the data stored before, and so does every page and dialog', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await openAndInstall(page);
  await storeOneOfEach(page);

  await context.setOffline(true);
  const failed = [];
  context.on('requestfailed', (request) => failed.push(request.url()));
  const response = await page.reload();
  assert.ok(response.fromServiceWorker(), 'the page came from the service worker');
  await page.getByText('快捷功能').waitFor();
  await page.screenshot({ path: screenshotPath('offline-home-390x844') });
  // Every page whose code comes apart from the start's, and the dialogs drawn with them, from the
  // worker's cache: a fresh page after the reload, so nothing of them is in memory yet.
  const shown = (text) => page.getByText(text, { exact: true }).last().waitFor();
  const back = () => page.getByRole('button', { name: '返回' }).click();
  const tab = (name) => page.getByRole('tab', { name, exact: true }).click();
  const list = async (shortcut, title) => {
    await tab('首页');
    await page.getByRole('button', { name: shortcut, exact: true }).click();
    await shown(title);
  };
  const dialog = async (button, field) => {
    await page.getByRole('button', { name: button }).click();
    await page.getByLabel(field).waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByLabel(field).waitFor({ state: 'detached' });
  };
  await list('任务', '任务管理');
  const task = page.getByRole('checkbox', { name: TASK.title });
  await task.waitFor();
  assert.equal(await task.getAttribute('aria-checked'), 'false');
  await page.screenshot({ path: screenshotPath('offline-tasks-390x844') });
  await dialog('添加任务', '任务标题');
  await page.getByRole('button', { name: new RegExp(`^${TASK.title}`) }).click();
  await shown('任务详情');
  await back();
  await back();
  await list('笔记', '笔记管理');
  await dialog('添加笔记', '笔记标题');
  await page.getByRole('button', { name: /^周会纪要/ }).click();
  await shown('笔记详情');
  await back();
  await back();
  await list('日程', '日程管理');
  await dialog('添加日程', '日程标题');
  await page.getByRole('button', { name: /^周会/ }).click();
  await shown('日程详情');
  await back();
  await back();
  await tab('首页');
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByLabel('搜索任务、笔记和日程').fill('zhou');
  await page.getByRole('button', { name: /^周会纪要/ }).waitFor();
  await back();
  await tab('我的');
  for (const [row, text] of [
    ['帮助与反馈', '问题反馈'],
    ['关于我们', '版本号：1.0.0'],
    ['隐私与安全', '隐私声明'],
    ['备份与恢复', '尚未导出'],
  ]) {
    await page.getByRole('button', { name: row }).click();
    await shown(text);
    await back();
    await shown('Tavumo用户');
  }
  // The user agreement's page is opened from the first start's dialog: the agreement taken back,
  // and no more given before the start as this phone's other starts had it.
  await context.addInitScript(() => window.localStorage.removeItem('agreement_accepted'));
  await page.evaluate(
    () =>
      new Promise((done, fail) => {
        const opening = indexedDB.open('tavumo');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('prefs', 'readwrite');
          transaction.objectStore('prefs').delete('agreement_accepted');
          transaction.oncomplete = () => (opening.result.close(), done());
          transaction.onerror = () => fail(transaction.error);
        };
      }),
  );
  await page.reload();
  await page.getByRole('link', { name: '查看用户协议' }).click();
  await shown('用户协议');
  await back();
  await page.getByRole('link', { name: '查看隐私政策' }).waitFor();
  assert.deepEqual(failed, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a script named again over its whole file runs as before, and its source map still finds the source', async () => {
  // Two modules minified one by one, as the bundler does, each with its own short names.
  const source = [
    '__d(function (global, require, module) { function scaled(distance) { return distance * 2; } module.out = scaled; });',
    '__d(function (global, require, module) { function shifted(weight) { return weight + 1; } module.out = shifted; });',
  ].join('\n');
  const built = await minify(
    { 'modules.js': source },
    { compress: false, mangle: true, sourceMap: { asObject: true, includeSources: true } },
  );
  const scripts = join(temporary, 'mapped', '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const file = join(scripts, 'index-0123.js');
  writeFileSync(file, built.code);
  writeFileSync(`${file}.map`, JSON.stringify(built.map));

  await finishScripts(join(temporary, 'mapped'));
  const finished = readFileSync(file, 'utf8');
  assert.ok(finished.startsWith(EAGER_COMPILE_HINT));
  const run = (code) => {
    const outs = [];
    runInNewContext(code, {
      __d: (factory) =>
        factory(null, null, {
          set out(f) {
            outs.push(f(10));
          },
        }),
    });
    return outs;
  };
  assert.deepEqual(run(finished), run(built.code));
  assert.deepEqual(run(finished), [20, 11]);

  // Where the second module uses its parameter, the map points at `weight` in the source.
  const map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
  const lines = finished.split('\n');
  const line = lines.findIndex((text) => text.includes('+1'));
  const use = lines[line].indexOf('+1') - 1;
  const found = originalPositionFor(map, { line: line + 1, column: use });
  assert.equal(found.source, 'modules.js');
  assert.equal(found.line, 2);
  assert.equal(found.name, 'weight');
  // Finishing again leaves a finished script as it is.
  await finishScripts(join(temporary, 'mapped'));
  assert.equal(readFileSync(file, 'utf8'), finished);
});

/**
 * A newer export of the app in `dir`: its start script changed (and so renamed), then finished
 * again. With `renameChunks`, every later chunk gets a new name too, as a change of a page's code
 * renames its chunk (the old names are then gone from the host).
 */
async function makeNewerExport(dir, { renameChunks = false } = {}) {
  cpSync(DIST, dir, { recursive: true });
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const bundle = html.match(/src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)[1];
  let code = readFileSync(join(dir, bundle), 'utf8');
  const chunks = [];
  if (renameChunks) {
    const scripts = join(dir, '_expo/static/js/web');
    const names = readdirSync(scripts).filter(
      (name) => name.endsWith('.js') && `_expo/static/js/web/${name}` !== bundle,
    );
    const renames = names.map((name) => [
      name,
      name.replace(
        /[0-9a-f]{32}\.js$/,
        `${createHash('md5').update(`${name} newer`).digest('hex')}.js`,
      ),
    ]);
    const withNewNames = (text) => renames.reduce((t, [from, to]) => t.split(from).join(to), text);
    for (const [from, to] of renames) {
      writeFileSync(join(scripts, to), withNewNames(readFileSync(join(scripts, from), 'utf8')));
      rmSync(join(scripts, from));
      chunks.push(`/_expo/static/js/web/${from}`);
    }
    code = withNewNames(code);
  }
  code = `${code}\nwindow.__newerExport = true;\n`;
  const renamed = bundle.replace(
    /[0-9a-f]+\.js$/,
    `${createHash('md5').update(code).digest('hex')}.js`,
  );
  writeFileSync(join(dir, bundle), code);
  renameSync(join(dir, bundle), join(dir, renamed));
  writeFileSync(indexFile, html.replace(bundle, renamed));
  const { id } = await finishWebExport(dir);
  // Finished again, the page is as the first finish wrote it, but for the script's name and the
  // build id.
  const page = (text) => text.replace(/content="[0-9a-f]{16}"/, 'content="ID"');
  assert.equal(page(readFileSync(indexFile, 'utf8')), page(html.replace(bundle, renamed)));
  // The script is marked for eager compiling once, however often the export is finished.
  const finished = readFileSync(join(dir, renamed), 'utf8');
  assert.equal(finished.split(EAGER_COMPILE_HINT).length, 2);
  assert.ok(finished.startsWith(EAGER_COMPILE_HINT));
  return { id, bundle: `/${bundle}`, renamed: `/${renamed}`, chunks };
}

/**
 * Waits until the newer export's worker (its start script `renamed`) has precached its files and
 * is in charge of `page`. The browser checks for a newer worker once the page's requests have
 * been quiet for a moment, and each request through the worker puts that check off. So the wait
 * looks at the caches and the registration, which no request touches.
 */
function untilNewerInCharge(page, renamed) {
  return until(() =>
    page.evaluate(async (renamed) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.installing || registration?.waiting) return false;
      if (registration?.active?.state !== 'activated') return false;
      if (navigator.serviceWorker.controller !== registration.active) return false;
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((request) => new URL(request.url).pathname === renamed)) return true;
      }
      return false;
    }, renamed),
  );
}

test('a newer export takes over on the next visit, and then opens offline', async () => {
  const { context, page, errors } = await newPhone(suite.browser);
  await acceptAgreementBeforeStart(context);
  await openAndInstall(page);
  const first = await buildOf(page);
  await storeOneOfEach(page);
  const records = await storedTexts(page);

  const newer = await makeNewerExport(join(temporary, 'newer'));
  assert.notEqual(newer.id, first);
  suite.server.setRoot(join(temporary, 'newer'));
  try {
    // This visit still opens the installed version, and meanwhile installs the newer one.
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await buildOf(page), first);
    await untilNewerInCharge(page, newer.renamed);
    // The page's requests now go through the newer worker.
    assert.ok(
      (await page.evaluate(async () => (await fetch('/index.html')).text())).includes(newer.id),
    );

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await buildOf(page), newer.id);
    assert.equal(await page.evaluate(() => window.__newerExport), true);
    // The update keeps every record as stored.
    assert.deepEqual(await storedTexts(page), records);

    // The old version's files are gone from the cache; the newer one opens offline.
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.includes(newer.renamed), 'the newer script is cached');
    assert.ok(!cached.includes(newer.bundle), 'the older script is dropped');
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: '任务', exact: true }).click();
    await page.getByRole('checkbox', { name: TASK.title }).waitFor();
    assert.equal(await buildOf(page), newer.id);
    await page.screenshot({ path: screenshotPath('offline-newer-version-390x844') });
    assert.deepEqual(errors, []);
  } finally {
    suite.server.setRoot(DIST);
    await context.close();
  }
});

test("a tab a newer export took over asks for a reload where a page's code is gone, and the reload opens it", async () => {
  const { context, page, errors, problems } = await newPhone(suite.browser);
  // A first start left at the agreement: no page past it has had its code fetched.
  await page.goto(suite.server.url);
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

  const newer = await makeNewerExport(join(temporary, 'newer-chunks'), { renameChunks: true });
  suite.server.setRoot(join(temporary, 'newer-chunks'));
  try {
    // Another tab opens the app, and the newer worker it installs takes over both.
    const other = await context.newPage();
    await other.goto(suite.server.url);
    await untilNewerInCharge(other, newer.renamed);
    await other.close();

    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '任务', exact: true }).click();
    await page.getByText('应用已更新，请重新加载', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: '重试' }).count(), 0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('button', { name: '任务', exact: true }).click();
    await page.getByRole('button', { name: '添加任务' }).waitFor();
    assert.equal(await page.evaluate(() => window.__newerExport), true);
    assert.deepEqual(errors, []);
    // The page opened and the day's recovery point asked for the old version's files; the host
    // answered that they are gone, and the browser says so on the console.
    const gone = (line) =>
      line.includes('status of 404') && newer.chunks.some((chunk) => line.includes(chunk));
    const left = problems.filter((line) => !gone(line));
    assert.ok(left.length < problems.length, 'an old file was asked for');
    problems.splice(0, problems.length, ...left);
  } finally {
    suite.server.setRoot(DIST);
    await context.close();
  }
});
