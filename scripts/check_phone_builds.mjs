// Proves that the phone builds of the app compile as far as this machine can take them, without
// touching the project: in a temporary copy it
//   1. exports the Android and iOS bundles and checks that both are Hermes bytecode;
//   2. generates both native projects (expo prebuild --no-install) from the SDK 56 bare template,
//      fetched from the npm registry at a pinned version and checked against its pinned digest,
//      and checks what they say: identifiers, version, backup, orientation, Hermes, and that the
//      React Native they build against is the one installed here.
// `npm run check:phone`; KEEP=1 keeps the temporary copy and prints where it is.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

// The SDK 56 bare template. The template inside the expo package is already the next SDK's.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';
// What every Hermes bytecode file starts with.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const root = resolve(import.meta.dirname, '..');
const SKIP = new Set(['node_modules', 'dist', '.expo', '.git', 'android', 'ios', 'coverage']);
const started = Date.now();
const failures = [];

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function run(command, args, cwd) {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    // No prompts, and no calls to Expo's servers: the npm registry is all this needs.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Whether `version` satisfies `range` as the template writes it: exact, or ~x.y.z. */
function satisfies(version, range) {
  const [a, b, c] = version.split('.').map(Number);
  const tilde = range.startsWith('~');
  const [x, y, z] = range.replace(/^~/, '').split('.').map(Number);
  return tilde ? a === x && b === y && c >= z : version === range;
}

/** The version of the package that a native project's `node --print require.resolve(...)` finds. */
function resolvedVersion(dir, expression) {
  const found = run('node', ['--print', expression], dir).trim();
  return readJson(found).version;
}

function startsWithHermesMagic(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  readSync(fd, head, 0, head.length, 0);
  return head.equals(HERMES_MAGIC);
}

const work = mkdtempSync(join(tmpdir(), 'tavumo-phone-'));
try {
  const app = join(work, 'app');
  cpSync(root, app, {
    recursive: true,
    filter: (source) => !SKIP.has(relative(root, source).split(/[\\/]/)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');

  const pkg = readJson(join(root, 'package.json'));
  const installed = {
    expo: readJson(join(root, 'node_modules/expo/package.json')).version,
    'react-native': readJson(join(root, 'node_modules/react-native/package.json')).version,
  };
  check(
    installed['react-native'] === pkg.dependencies['react-native'],
    `installed React Native ${installed['react-native']} is the pinned one`,
  );

  // 1. The phone bundles.
  const bundles = join(work, 'bundles');
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', bundles],
    app,
  );
  const { fileMetadata } = readJson(join(bundles, 'metadata.json'));
  for (const platform of ['android', 'ios']) {
    const bundle = fileMetadata[platform]?.bundle ?? '(none)';
    check(
      bundle.endsWith('.hbc') && startsWithHermesMagic(join(bundles, bundle)),
      `${platform} bundle ${bundle} is Hermes bytecode`,
    );
  }
  console.log(`     bundles exported after ${seconds()}`);

  // 2. The native projects, from the pinned template.
  const [packed] = JSON.parse(
    run('npm', ['pack', TEMPLATE, '--json', '--pack-destination', work], work),
  );
  check(packed.integrity === TEMPLATE_INTEGRITY, `${TEMPLATE} has its pinned digest`);
  const tarball = join(work, packed.filename);
  run('tar', ['-xzf', tarball, '-C', work, 'package/package.json'], work);
  const template = readJson(join(work, 'package/package.json'));
  for (const name of ['expo', 'react-native']) {
    check(
      satisfies(installed[name], template.dependencies[name]),
      `the template asks for ${name} ${template.dependencies[name]}; ${installed[name]} is installed`,
    );
  }

  run('npx', ['expo', 'prebuild', '--no-install', '--template', tarball], app);
  const android = join(app, 'android');
  const ios = join(app, 'ios');
  const text = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const gradle = text(join(android, 'app/build.gradle'));
  const manifest = text(join(android, 'app/src/main/AndroidManifest.xml'));
  check(gradle.includes("applicationId 'app.tavumo'"), 'Android package app.tavumo');
  check(gradle.includes('versionName "1.0.0"'), 'Android version 1.0.0');
  check(manifest.includes('android:allowBackup="true"'), "Android backs up the app's data");
  check(manifest.includes('android:screenOrientation="portrait"'), 'Android stays portrait');
  check(
    /^hermesEnabled=true$/m.test(text(join(android, 'gradle.properties'))),
    'Android runs Hermes',
  );
  const colours = text(join(android, 'app/src/main/res/values/colors.xml'));
  check(
    /name="splashscreen_background">#1E88E5</i.test(colours),
    'Android launch screen in the splash blue',
  );
  const project = text(join(ios, 'Tavumo.xcodeproj/project.pbxproj'));
  const plist = text(join(ios, 'Tavumo/Info.plist'));
  check(project.includes('PRODUCT_BUNDLE_IDENTIFIER = "app.tavumo";'), 'iOS bundle app.tavumo');
  check(
    /<key>CFBundleShortVersionString<\/key>\s*<string>1\.0\.0<\/string>/.test(plist),
    'iOS version 1.0.0',
  );
  check(
    readJson(join(ios, 'Podfile.properties.json'))['expo.jsEngine'] === 'hermes',
    'iOS runs Hermes',
  );

  // The native projects find React Native through node, from their own folders: ask node the
  // same questions there, and compare with what is installed.
  const reactNative = "require.resolve('react-native/package.json')";
  const nativeLookups = [
    ['android/app/build.gradle', android, gradle, reactNative],
    ['ios/Podfile', ios, text(join(ios, 'Podfile')), reactNative],
    [
      'android/settings.gradle',
      android,
      text(join(android, 'settings.gradle')),
      "require.resolve('@react-native/gradle-plugin/package.json', { paths: [require.resolve('react-native/package.json')] })",
    ],
  ];
  for (const [file, dir, source, expression] of nativeLookups) {
    const named = source.includes(expression);
    const version = named ? resolvedVersion(dir, expression) : '(not named)';
    const expected = file.endsWith('settings.gradle')
      ? version.split('.').slice(0, 2).join('.') ===
        installed['react-native'].split('.').slice(0, 2).join('.')
      : version === installed['react-native'];
    check(named && expected, `${file} builds against React Native ${version}`);
  }
  const after = readJson(join(app, 'package.json'));
  check(
    after.dependencies['react-native'] === pkg.dependencies['react-native'] &&
      after.dependencies.expo === pkg.dependencies.expo,
    'prebuild kept the pinned expo and react-native',
  );
  console.log(`     native projects generated after ${seconds()}`);
} finally {
  if (process.env.KEEP) console.log(`Kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} phone build checks failed.`);
  process.exit(1);
}
console.log(`\nPhone builds: every check passed in ${seconds()}.`);
