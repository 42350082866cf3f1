// `npm run check:android`: prebuilds the Android project into a temporary folder (never android/
// here) and checks what the build will hold. Prints every difference and exits 1 on any.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { settings } from '../app.config';
import { cleartextHosts } from '../plugins/withNetworkSecurity';
import {
  filterAccepts,
  gradleValue,
  mergePermissions,
  readAdaptiveIcon,
  readColors,
  readManifest,
  readNetworkSecurity,
  readStrings,
  type Manifest,
} from './androidFacts';

const root = join(__dirname, '..');

/**
 * Names the app in three checks: applicationId, namespace and the full class names of activities.
 * It also turns a short name such as ".MainActivity" into "example.zelvan.app.MainActivity" when
 * the app's manifest is read.
 */
const PACKAGE = 'example.zelvan.app';
const APP_NAME = 'Zelvan融媒手机台';
/**
 * Keep this in lower case: the colour found in colors.xml is lowercased before the two are
 * compared.
 */
const ICON_BACKGROUND = '#3178da';
// links of the app's linking config: prefix "vovezu://vovezu/", paths "my/:data" and "login/:data"
const LINKS = ['vovezu://vovezu/login/x1', 'vovezu://vovezu/my/x1'];

// Every permission of the built app, and why it is there. Nothing else may be asked for.
const PERMISSIONS: Record<string, { why: string; maxSdkAtMost?: number }> = {
  INTERNET: { why: 'API, pictures, video, web views' },
  ACCESS_NETWORK_STATE: { why: 'connectivity (netinfo, expo-image)' },
  ACCESS_WIFI_STATE: { why: 'connectivity details (netinfo)' },
  CAMERA: { why: 'photo reports, code scanner' },
  READ_MEDIA_IMAGES: { why: 'picking and saving pictures (API 33+)' },
  READ_MEDIA_VISUAL_USER_SELECTED: { why: 'partial photo access (API 34+)' },
  READ_EXTERNAL_STORAGE: { why: 'pictures before API 33', maxSdkAtMost: 32 },
  WRITE_EXTERNAL_STORAGE: { why: 'album and updater download before scoped storage', maxSdkAtMost: 32 },
  REQUEST_INSTALL_PACKAGES: { why: 'the updater installs the downloaded package' },
  ACCESS_FINE_LOCATION: { why: 'geolocation of the work-order page' },
  ACCESS_COARSE_LOCATION: { why: 'asked for with the fine one (API 31+)' },
  POST_NOTIFICATIONS: { why: 'reminders of live broadcasts (API 33+)' },
  RECEIVE_BOOT_COMPLETED: { why: 'scheduled reminders set again after a restart of the phone' },
};

// Provided by the WeChat/QQ module's config plugin; required here all the same.
const WECHAT_ENTRY = `${PACKAGE}.wxapi.WXEntryActivity`;
/**
 * From API 30 on, Android hides other installed apps from one that does not list them under
 * <queries>.
 */
const QUERIED_PACKAGES = ['com.tencent.mm', 'com.tencent.mobileqq'];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Copies just the inputs prebuild needs into a fresh temporary folder and runs Expo there, so the
 * generated android/ never lands in the working tree. The caller owns the returned folder and has
 * to delete it.
 */
function prebuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvan-android-'));
  for (const f of ['app.config.ts', 'package.json']) cpSync(join(root, f), join(dir, f));
  cpSync(join(root, 'app', 'images'), join(dir, 'app', 'images'), { recursive: true });
  for (const d of ['plugins', 'modules']) {
    // cpSync throws on a source that does not exist, hence the test first.
    if (existsSync(join(root, d))) cpSync(join(root, d), join(dir, d), { recursive: true, filter: (s) => !s.includes(`${d}/node_modules`) });
  }
  // Linked rather than copied: Expo, the config and the plugins resolve their packages from the
  // temporary folder through this link.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed (exit ${run.status})`);
  }
  return dir;
}

/** Package folder of `name` as Node resolves it from `from`. */
function packageDir(name: string, from: string): string | undefined {
  // Climbs one folder per round and takes the nearest match, so a copy nested under `from` wins
  // over a hoisted one. At the file system root dirname returns its own argument, which ends the
  // loop.
  for (let d = from; ; d = dirname(d)) {
    const candidate = join(d, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(d) === d) return undefined;
  }
}

/** Manifests of the libraries Gradle links: direct dependencies with an android/ folder, Expo modules below them, modules/. */
function libraryManifests(): { name: string; manifest: Manifest }[] {
  const out: { name: string; manifest: Manifest }[] = [];
  // Holds folders, not names: two versions of one package installed in different places count
  // separately, and circular dependencies end at a folder already entered.
  const seen = new Set<string>();
  const visit = (name: string, from: string, direct: boolean): void => {
    const dir = packageDir(name, from);
    if (!dir || seen.has(dir)) return;
    seen.add(dir);
    const isExpoModule = existsSync(join(dir, 'expo-module.config.json'));
    // For a package reached through another one, this stops the descent unless it is an Expo
    // module: neither its manifest nor its own dependencies are looked at.
    if (!direct && !isExpoModule) return;
    const file = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    // The name passed as package only qualifies the library's activity names. The merge uses
    // nothing but its permissions, so it need not be the real Android package.
    if (existsSync(file)) out.push({ name, manifest: readManifest(readFileSync(file, 'utf8'), name) });
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir, false);
  };
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const dep of Object.keys(own.dependencies ?? {})) visit(dep, root, true);
  const modules = join(root, 'modules');
  if (existsSync(modules)) {
    for (const m of readdirSync(modules)) {
      const file = join(modules, m, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(file)) out.push({ name: `modules/${m}`, manifest: readManifest(readFileSync(file, 'utf8'), m) });
    }
  }
  return out;
}

/**
 * Collects differences instead of throwing, so one run shows them all. An empty result means the
 * check passed.
 */
function check(dir: string): string[] {
  const problems: string[] = [];
  const expect = (what: string, actual: unknown, expected: unknown): void => {
    // Compares the JSON text, so the order of object keys and of array items counts. An expected
    // object must list its keys in the order the reader returns them.
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      problems.push(`${what}: expected ${JSON.stringify(expected)}, found ${JSON.stringify(actual)}`);
    }
  };
  const app = join(dir, 'android', 'app');
  const src = join(app, 'src');
  const read = (...p: string[]): string => {
    const file = join(...p);
    if (!existsSync(file)) {
      // The path is shown relative to the temporary folder, such as "android/app/build.gradle". A
      // missing file does not stop the run, and later checks of its content may add differences of
      // their own.
      problems.push(`missing ${file.slice(dir.length + 1)}`);
      return '';
    }
    return readFileSync(file, 'utf8');
  };

  const gradle = read(app, 'build.gradle');
  expect('build.gradle applicationId', gradleValue(gradle, 'applicationId'), PACKAGE);
  expect('build.gradle namespace', gradleValue(gradle, 'namespace'), PACKAGE);
  expect('strings.xml app_name', readStrings(read(src, 'main', 'res', 'values', 'strings.xml')).app_name, APP_NAME);

  const manifest = readManifest(read(src, 'main', 'AndroidManifest.xml'), PACKAGE);
  const application = manifest.application;
  expect('application label', application['android:label'], '@string/app_name');
  expect('application icon', application['android:icon'], '@mipmap/ic_launcher');
  expect('application round icon', application['android:roundIcon'], '@mipmap/ic_launcher_round');
  const res = join(src, 'main', 'res');
  for (const density of DENSITIES) {
    const files = existsSync(join(res, `mipmap-${density}`)) ? readdirSync(join(res, `mipmap-${density}`)) : [];
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      // The dot after the name keeps "ic_launcher_round.webp" from passing as "ic_launcher", while
      // any file extension will do.
      if (!files.some((f) => f.startsWith(`${icon}.`))) problems.push(`missing icon mipmap-${density}/${icon}`);
    }
  }
  expect('adaptive icon', readAdaptiveIcon(read(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')), {
    background: '@color/iconBackground',
    foreground: '@mipmap/ic_launcher_foreground',
  });
  expect('icon background colour', readColors(read(res, 'values', 'colors.xml')).iconBackground?.toLowerCase(), ICON_BACKGROUND);

  // permissions: the app's manifest merged with the linked libraries' ones
  const libraries = libraryManifests();
  // The app's bound wins only with tools:replace. If a library asks for WRITE_EXTERNAL_STORAGE
  // without a bound and the app sets 32 but no tools:replace, the merged value stays undefined and
  // is reported below; with it, 32 passes.
  const merged = mergePermissions(manifest, libraries.map((l) => l.manifest));
  const from = (name: string): string => {
    const libs = libraries.filter((l) => l.manifest.permissions.some((p) => p.name === name && !p.remove)).map((l) => l.name);
    const own = manifest.permissions.some((p) => p.name === name && !p.remove);
    return [own ? 'app manifest' : '', ...libs].filter(Boolean).join(', ');
  };
  for (const [name, maxSdk] of merged) {
    const rule = PERMISSIONS[name];
    // PERMISSIONS uses names without "android.permission."; a permission with another prefix keeps
    // its full name and needs that as its key.
    if (!rule) problems.push(`permission ${name} is not used by the app (from ${from(name)}): block it in app.config.ts`);
    else if (rule.maxSdkAtMost !== undefined && (maxSdk === undefined || maxSdk > rule.maxSdkAtMost)) {
      problems.push(`permission ${name}: maxSdkVersion should be at most ${rule.maxSdkAtMost}, found ${maxSdk ?? 'none'}`);
    }
  }
  for (const name of Object.keys(PERMISSIONS)) if (!merged.has(name)) problems.push(`permission ${name} is missing (${PERMISSIONS[name].why})`);

  // links
  const main = manifest.activities.find((a) => a.name === `${PACKAGE}.MainActivity`);
  if (!main) problems.push('no MainActivity');
  else {
    // Both must sit in the same filter; MAIN in one and LAUNCHER in another do not count.
    if (!main.filters.some((f) => f.actions.includes('android.intent.action.MAIN') && f.categories.includes('android.intent.category.LAUNCHER'))) {
      problems.push('MainActivity is not the launcher activity');
    }
    // The first link splits into scheme "vovezu", host "vovezu" and path "/login/x1", and a single
    // filter has to accept all three.
    for (const link of LINKS) if (!main.filters.some((f) => filterAccepts(f, link))) problems.push(`MainActivity does not open the link ${link}`);
  }

  // WeChat and QQ
  const entry = manifest.activities.find((a) => a.name === WECHAT_ENTRY);
  if (!entry) problems.push(`no activity ${WECHAT_ENTRY} (WeChat's answers arrive there)`);
  else if (!entry.exported) problems.push(`${WECHAT_ENTRY} must be exported`);
  for (const p of QUERIED_PACKAGES) if (!manifest.queriedPackages.includes(p)) problems.push(`<queries> lacks <package android:name="${p}"/>`);

  // cleartext
  expect('application networkSecurityConfig', application['android:networkSecurityConfig'], '@xml/network_security_config');
  expect('application usesCleartextTraffic', application['android:usesCleartextTraffic'], 'false');
  const release = readNetworkSecurity(read(res, 'xml', 'network_security_config.xml'));
  // The hosts read from the file come without duplicates and sorted, so the expected list must be
  // in that order too.
  expect('release cleartext', release, { base: false, hosts: cleartextHosts(settings) });
  // Metro serves the development bundle over plain HTTP. Only the base setting is compared here,
  // not the hosts.
  for (const set of ['debug', 'debugOptimized']) {
    expect(`${set} cleartext (Metro)`, readNetworkSecurity(read(src, set, 'res', 'xml', 'network_security_config.xml')).base, true);
  }
  return problems;
}

function main(): void {
  const started = Date.now();
  const dir = prebuild();
  try {
    const problems = check(dir);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Android build check: ${problems.length} difference(s)`);
      for (const p of problems) console.error(`  - ${p}`);
      // Sets the code rather than calling process.exit, which would end the process before the
      // finally block removes the folder.
      process.exitCode = 1;
    } else {
      process.stdout.write(`Android build check passed in ${seconds} s: ${PACKAGE}, "${APP_NAME}", ${Object.keys(PERMISSIONS).length} permissions\n`);
    }
  } finally {
    // Deletes the node_modules link itself, not the packages behind it. KEEP_ANDROID=1 leaves the
    // project for inspection.
    if (process.env.KEEP_ANDROID !== '1') rmSync(dir, { recursive: true, force: true });
    else process.stdout.write(`prebuilt project kept in ${dir}\n`);
  }
}

main();
