// Checks the Android release build as far as a machine without the Android SDK can: the Hermes
// bundle compiles, and the native project that prebuild generates carries the release settings
// (and, for debug builds alone, a network security config that lets them reach Metro).
// Prebuild runs in a throwaway copy of the project, so nothing generated lands in the tree.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import {
  activityAttributes,
  applicationAttributes,
  excludedSharedPrefs,
  fileInArchive,
  gradleProperties,
  gradleSetting,
  isHermesBytecode,
  manifestInArchive,
  networkSecurity,
  permissions,
  xmlResourceFile,
  type PermissionList,
} from './androidFiles';

export const packageId = 'dev.orvane.app';
export const architectures = 'arm64-v8a';
export const onlyPermission = 'android.permission.INTERNET';

export interface Fact {
  name: string;
  expected: string;
  actual: string | undefined;
}

export const failed = (facts: readonly Fact[]) => facts.filter((fact) => fact.actual !== fact.expected);

/** expo-secure-store keeps its entries in this SharedPreferences file (SecureStoreModule.kt). */
export const SECURE_STORE_PREFS = 'SecureStore';

/**
 * Whether backup rules keep the secure store's file out: `section` is "cloud-backup" or
 * "device-transfer" of data-extraction-rules, or undefined for the top of full-backup-content.
 * Android adds ".xml" to a sharedpref path without it, so both spellings count; an exclude wins
 * over any include.
 */
export function excludesSecureStore(rules: string, section?: string): boolean {
  return excludedSharedPrefs(rules, section).some((path) =>
    [SECURE_STORE_PREFS, `${SECURE_STORE_PREFS}.xml`].includes(path),
  );
}

/**
 * What ships is the manifest merged from the app's and every library's: each permission a library
 * asks for must be the one allowed or be struck out by the app's manifest.
 */
export function unblockedLibraryPermissions(
  app: PermissionList,
  libraries: readonly { source: string; manifest: string }[],
): string[] {
  const found: string[] = [];
  for (const { source, manifest } of libraries) {
    for (const name of permissions(manifest).requested) {
      if (name !== onlyPermission && !app.removed.includes(name)) found.push(`${name} (${source})`);
    }
  }
  return found.sort();
}

/** Runs a command to its end and gives what it printed; throws with that output if it fails. */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
    );
  }
  return `${result.stdout}${result.stderr}`;
}

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((path) => join(dir, path))
    .filter((path) => keep(path) && statSync(path).isFile());
}

function packagesIn(nodeModules: string): string[] {
  const packages: string[] = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const sub of readdirSync(join(nodeModules, entry))) packages.push(`${entry}/${sub}`);
    } else {
      packages.push(entry);
    }
  }
  return packages;
}

/** Library manifests, from source and from the prebuilt archives that Expo modules carry. */
function libraryManifests(nodeModules: string): { source: string; manifest: string }[] {
  const found: { source: string; manifest: string }[] = [];
  for (const pkg of packagesIn(nodeModules)) {
    for (const sourceDir of ['android/src/main', 'ReactAndroid/src/main']) {
      const path = join(nodeModules, pkg, sourceDir, 'AndroidManifest.xml');
      if (existsSync(path)) found.push({ source: `${pkg}/${sourceDir}`, manifest: readFileSync(path, 'utf8') });
    }
    for (const archive of filesUnder(join(nodeModules, pkg, 'local-maven-repo'), (path) => path.endsWith('.aar'))) {
      const manifest = manifestInArchive(readFileSync(archive));
      if (manifest) found.push({ source: archive.slice(nodeModules.length + 1), manifest });
    }
  }
  return found;
}

export type BuildType = 'release' | 'debug';

/**
 * An XML resource as a build of `buildType` merges it: the app's own first (its build type's
 * source set before main), else a library's, from source or from a prebuilt archive.
 */
function xmlResource(
  android: string,
  nodeModules: string,
  file: string,
  buildType: BuildType = 'release',
): string | undefined {
  for (const sourceSet of [buildType, 'main']) {
    const own = join(android, `app/src/${sourceSet}/res/xml`, file);
    if (existsSync(own)) return readFileSync(own, 'utf8');
  }
  for (const pkg of packagesIn(nodeModules)) {
    const source = join(nodeModules, pkg, 'android/src/main/res/xml', file);
    if (existsSync(source)) return readFileSync(source, 'utf8');
    for (const archive of filesUnder(join(nodeModules, pkg, 'local-maven-repo'), (path) => path.endsWith('.aar'))) {
      const text = fileInArchive(readFileSync(archive), `res/xml/${file}`);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/** Copies the project as git sees it (committed or not, ignored files left out), with its installed packages linked in. */
export function copyProject(root: string, target: string): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const path of listed.stdout.split('\0')) {
    if (!path || !existsSync(join(root, path)) || /^(android|ios)\//.test(path)) continue;
    mkdirSync(dirname(join(target, path)), { recursive: true });
    copyFileSync(join(root, path), join(target, path));
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function checkBundle(root: string, work: string): Fact[] {
  const out = join(work, 'export');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], root);
  const bundles = filesUnder(join(out, '_expo/static/js/android'), (path) => path.endsWith('.hbc'));
  const sizes = bundles.map((path) => `${(statSync(path).size / 1024).toFixed(0)} KB`).join(', ');
  console.log(`Hermes bundle: ${bundles.length} file(s), ${sizes || 'none'}`);
  return [
    { name: 'Hermes bundles exported', expected: '1', actual: String(bundles.length) },
    ...bundles.map((path) => ({
      name: `${path.slice(out.length + 1)} is Hermes bytecode`,
      expected: 'true',
      actual: String(isHermesBytecode(readFileSync(path))),
    })),
  ];
}

/** Generates the native project in a copy of its own; gives its android/ folder and what prebuild printed. */
function prebuild(
  root: string,
  work: string,
  name: string,
  env: Record<string, string>,
): { android: string; output: string } {
  const project = join(work, name);
  copyProject(root, project);
  const output = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project, env);
  return { android: join(project, 'android'), output };
}

const notPinnedWarning = /ORVANE_TLS_PINS is not set/g;
const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';

/** The settings of a build without pins, from the environment the checks run in. */
const unpinnedEnv = { ORVANE_TLS_PINS: '', ORVANE_TLS_PINS_EXPIRE: '' };

function checkNativeProject(root: string, work: string): Fact[] {
  const { android, output } = prebuild(root, work, 'project', unpinnedEnv);
  const read = (path: string) => readFileSync(join(android, path), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const nodeModules = join(root, 'node_modules');
  const application = applicationAttributes(manifest);
  const activity = activityAttributes(manifest, '.MainActivity');
  const properties = gradleProperties(read('gradle.properties'));
  const buildGradle = read('app/build.gradle');
  const appPermissions = permissions(manifest);
  const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const unblocked = unblockedLibraryPermissions(appPermissions, libraryManifests(nodeModules));
  const rules = (attribute: string) => {
    const file = xmlResourceFile(application.get(attribute));
    return file === undefined ? undefined : xmlResource(android, nodeModules, file);
  };
  const extractionRules = rules('android:dataExtractionRules');
  const backupRules = rules('android:fullBackupContent');
  const securityOf = (buildType: BuildType) => {
    // The debug manifest is merged over the main one, so it could name a config of its own.
    const debugManifest = join(android, 'app/src/debug/AndroidManifest.xml');
    const named =
      (buildType === 'debug' && existsSync(debugManifest)
        ? applicationAttributes(readFileSync(debugManifest, 'utf8')).get('android:networkSecurityConfig')
        : undefined) ?? application.get('android:networkSecurityConfig');
    const file = xmlResourceFile(named);
    return networkSecurity((file && xmlResource(android, nodeModules, file, buildType)) ?? '');
  };
  const security = securityOf('release');
  const debugSecurity = securityOf('debug');
  const storeSource = join(
    nodeModules,
    'expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
  );
  const storePrefs = existsSync(storeSource)
    ? /SHARED_PREFERENCES_NAME\s*=\s*"([^"]*)"/.exec(readFileSync(storeSource, 'utf8'))?.[1]
    : undefined;

  console.log(`Permissions asked for: ${appPermissions.requested.join(', ') || 'none'}`);
  console.log(`Permissions removed from the merge: ${appPermissions.removed.join(', ') || 'none'}`);
  console.log(
    `Version ${gradleSetting(buildGradle, 'versionName')} (code ${gradleSetting(buildGradle, 'versionCode')}),` +
      ` screen orientation ${activity.get('android:screenOrientation') ?? 'unset'}`,
  );

  return [
    { name: 'application android:allowBackup', expected: 'false', actual: application.get('android:allowBackup') },
    // allowBackup="false" leaves Android 12's device-to-device transfer on: the rules must keep
    // the secure store's file out of it, and out of cloud backups.
    {
      name: 'expo-secure-store keeps its entries in SharedPreferences',
      expected: SECURE_STORE_PREFS,
      actual: storePrefs,
    },
    {
      name: 'application android:dataExtractionRules names rules that exist',
      expected: 'true',
      actual: String(extractionRules !== undefined),
    },
    {
      name: 'data extraction rules exclude the secure store from cloud backup',
      expected: 'true',
      actual: String(excludesSecureStore(extractionRules ?? '', 'cloud-backup')),
    },
    {
      name: 'data extraction rules exclude the secure store from device transfer',
      expected: 'true',
      actual: String(excludesSecureStore(extractionRules ?? '', 'device-transfer')),
    },
    {
      name: 'full backup rules (Android 11 and older) exclude the secure store',
      expected: 'true',
      actual: String(backupRules !== undefined && excludesSecureStore(backupRules)),
    },
    {
      name: 'application android:networkSecurityConfig',
      expected: NETWORK_SECURITY_CONFIG,
      actual: application.get('android:networkSecurityConfig'),
    },
    { name: 'network security config refuses cleartext (no pins)', expected: 'false', actual: security.baseCleartext },
    { name: 'network security config domains (no pins)', expected: '0', actual: String(security.domains.length) },
    // From Android 7 the config overrides the debug manifest's usesCleartextTraffic: a debug build
    // needs one of its own to reach Metro and the local service over plain HTTP.
    {
      name: 'debug build: network security config permits cleartext (no pins)',
      expected: 'true',
      actual: debugSecurity.baseCleartext,
    },
    {
      name: 'debug build: network security config domains (no pins)',
      expected: '0',
      actual: String(debugSecurity.domains.length),
    },
    {
      name: 'prebuild without pins warns that the key is not pinned',
      expected: '1',
      actual: String(output.match(notPinnedWarning)?.length ?? 0),
    },
    {
      name: 'application android:usesCleartextTraffic',
      expected: 'false',
      actual: application.get('android:usesCleartextTraffic'),
    },
    { name: 'permissions asked for', expected: onlyPermission, actual: appPermissions.requested.join(', ') },
    { name: 'library permissions left unblocked', expected: '', actual: unblocked.join(', ') },
    {
      name: 'gradle.properties reactNativeArchitectures',
      expected: architectures,
      actual: properties.get('reactNativeArchitectures'),
    },
    { name: 'gradle.properties hermesEnabled', expected: 'true', actual: properties.get('hermesEnabled') },
    { name: 'build.gradle namespace', expected: packageId, actual: gradleSetting(buildGradle, 'namespace') },
    { name: 'build.gradle applicationId', expected: packageId, actual: gradleSetting(buildGradle, 'applicationId') },
    {
      name: 'build.gradle versionCode',
      expected: String(expo.android.versionCode),
      actual: gradleSetting(buildGradle, 'versionCode'),
    },
    {
      name: 'build.gradle versionName',
      expected: String(expo.version),
      actual: gradleSetting(buildGradle, 'versionName'),
    },
    // "unspecified" lets the activity turn with the device, portrait and landscape alike.
    {
      name: 'MainActivity screenOrientation',
      expected: 'unspecified',
      actual: activity.get('android:screenOrientation'),
    },
    {
      name: 'app theme follows the dark setting',
      expected: 'true',
      actual: String(
        /name="AppTheme" parent="Theme\.AppCompat\.DayNight/.test(read('app/src/main/res/values/styles.xml')),
      ),
    },
    {
      name: 'adaptive icon has a monochrome layer',
      expected: 'true',
      actual: String(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome')),
    },
  ];
}

/** Two digests for the pinned build's check: of no real key, so the build could never connect. */
export const TEST_PINS = ['orvane test key 1', 'orvane test key 2'].map((text) =>
  createHash('sha256').update(text).digest('base64'),
);
export const TEST_HOST = 'orvane.example.com';

function checkPinnedProject(root: string, work: string): Fact[] {
  const expires = new Date(Date.now() + 365 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const { android, output } = prebuild(root, work, 'pinned', {
    EXPO_PUBLIC_ORVANE_BASE_URL: `https://${TEST_HOST}`,
    ORVANE_TLS_PINS: TEST_PINS.join(','),
    ORVANE_TLS_PINS_EXPIRE: expires,
  });
  const read = (path: string) => readFileSync(join(android, path), 'utf8');
  const application = applicationAttributes(read('app/src/main/AndroidManifest.xml'));
  const configOf = (buildType: BuildType) =>
    xmlResource(android, join(root, 'node_modules'), 'network_security_config.xml', buildType) ?? '';
  const xml = configOf('release');
  console.log(`Network security config of the build pinned to the test digests:\n${xml}`);
  const security = networkSecurity(xml);
  const domain = security.domains[0];
  const debug = networkSecurity(configOf('debug'));
  const testPins = TEST_PINS.map((pin) => `SHA-256 ${pin}`).join(', ');
  return [
    {
      name: 'pinned: application android:networkSecurityConfig',
      expected: NETWORK_SECURITY_CONFIG,
      actual: application.get('android:networkSecurityConfig'),
    },
    { name: 'pinned: base-config refuses cleartext', expected: 'false', actual: security.baseCleartext },
    { name: 'pinned: domain configs', expected: '1', actual: String(security.domains.length) },
    { name: 'pinned: domain-config refuses cleartext', expected: 'false', actual: domain?.cleartext },
    { name: 'pinned: the pins hold for', expected: TEST_HOST, actual: domain?.names.join(', ') },
    { name: 'pinned: pin-set expiration', expected: expires, actual: domain?.expiration },
    { name: 'pinned: pins', expected: testPins, actual: domain?.pins.join(', ') },
    { name: 'pinned debug build: base-config permits cleartext', expected: 'true', actual: debug.baseCleartext },
    { name: 'pinned debug build: domain configs', expected: '1', actual: String(debug.domains.length) },
    {
      name: 'pinned debug build: domain-config refuses cleartext',
      expected: 'false',
      actual: debug.domains[0]?.cleartext,
    },
    { name: 'pinned debug build: pins', expected: testPins, actual: debug.domains[0]?.pins.join(', ') },
    {
      name: 'pinned: no warning that the key is not pinned',
      expected: '0',
      actual: String(output.match(notPinnedWarning)?.length ?? 0),
    },
  ];
}

function checkBuildProfiles(root: string): Fact[] {
  const build = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build ?? {};
  return [
    { name: 'eas.json preview buildType', expected: 'apk', actual: build.preview?.android?.buildType },
    { name: 'eas.json production buildType', expected: 'app-bundle', actual: build.production?.android?.buildType },
  ];
}

function main(): void {
  const root = resolve(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'orvane-android-'));
  let facts: Fact[];
  try {
    facts = [
      ...checkBundle(root, work),
      ...checkNativeProject(root, work),
      ...checkPinnedProject(root, work),
      ...checkBuildProfiles(root),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const wrong = failed(facts);
  for (const fact of facts) {
    const mark = wrong.includes(fact) ? 'WRONG' : 'ok';
    const shown = (value: string | undefined) => (value === undefined ? '(missing)' : value === '' ? '(none)' : value);
    const expected = wrong.includes(fact) ? `, expected ${shown(fact.expected)}` : '';
    console.log(`${mark.padEnd(6)} ${fact.name}: ${shown(fact.actual)}${expected}`);
  }
  if (wrong.length > 0) {
    console.error(`${wrong.length} Android setting(s) wrong.`);
    process.exitCode = 1;
  } else {
    console.log('Android settings as intended.');
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error: unknown) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
