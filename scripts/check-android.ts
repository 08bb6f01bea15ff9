// Checks the Android release build as far as a machine without the Android SDK can: the Hermes
// bundle compiles, and the native project that prebuild generates carries the release settings.
// Prebuild runs in a throwaway copy of the project, so nothing generated lands in the tree.
import { spawnSync } from 'node:child_process';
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
import { inflateRawSync } from 'node:zlib';

export const packageId = 'dev.orvane.app';
export const architectures = 'arm64-v8a';
export const onlyPermission = 'android.permission.INTERNET';

/** Every Hermes bytecode file starts with this magic number, little-endian. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Buffer): boolean {
  return bytes.length >= hermesMagic.length && bytes.subarray(0, hermesMagic.length).equals(hermesMagic);
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found.set(name!, value!);
  return found;
}

function tags(xml: string, name: string): Map<string, string>[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${name}(?=[\\s/>])[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

export interface PermissionList {
  /** Permissions the manifest asks for. */
  requested: string[];
  /** Permissions it strikes out of whatever the libraries' manifests merge in. */
  removed: string[];
}

export function permissions(manifest: string): PermissionList {
  const list: PermissionList = { requested: [], removed: [] };
  for (const tag of [...tags(manifest, 'uses-permission'), ...tags(manifest, 'uses-permission-sdk-23')]) {
    const name = tag.get('android:name');
    if (!name) continue;
    (tag.get('tools:node') === 'remove' ? list.removed : list.requested).push(name);
  }
  list.requested.sort();
  list.removed.sort();
  return list;
}

export function applicationAttributes(manifest: string): Map<string, string> {
  return tags(manifest, 'application')[0] ?? new Map();
}

export function activityAttributes(manifest: string, name: string): Map<string, string> {
  return tags(manifest, 'activity').find((tag) => tag.get('android:name') === name) ?? new Map();
}

export function gradleProperties(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) found.set(m[1]!, m[2]!);
  }
  return found;
}

/** The first value of a Groovy DSL setting (`namespace 'x'`, `versionCode 3`) in build.gradle. */
export function gradleSetting(text: string, name: string): string | undefined {
  const m = new RegExp(`^\\s*${name}\\s*(?:=\\s*)?(?:'([^']*)'|"([^"]*)"|(\\S+))\\s*$`, 'm').exec(text);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

/** The AndroidManifest.xml inside a library archive (.aar is a zip), or undefined if it has none. */
export function manifestInArchive(zip: Buffer): string | undefined {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive');
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < entries; i++) {
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localHeader = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === 'AndroidManifest.xml') {
      const start = localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const data = zip.subarray(start, start + compressedSize);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return inflateRawSync(data).toString('utf8');
      throw new Error(`unsupported zip method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

export interface Fact {
  name: string;
  expected: string;
  actual: string | undefined;
}

export const failed = (facts: readonly Fact[]) => facts.filter((fact) => fact.actual !== fact.expected);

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

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
  }
}

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((path) => join(dir, path))
    .filter((path) => keep(path) && statSync(path).isFile());
}

/** Library manifests, from source and from the prebuilt archives that Expo modules carry. */
function libraryManifests(nodeModules: string): { source: string; manifest: string }[] {
  const packages: string[] = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const sub of readdirSync(join(nodeModules, entry))) packages.push(`${entry}/${sub}`);
    } else {
      packages.push(entry);
    }
  }
  const found: { source: string; manifest: string }[] = [];
  for (const pkg of packages) {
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

function copyProject(root: string, target: string): void {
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

function checkNativeProject(root: string, work: string): Fact[] {
  const project = join(work, 'project');
  copyProject(root, project);
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
  const android = join(project, 'android');
  const read = (path: string) => readFileSync(join(android, path), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const application = applicationAttributes(manifest);
  const activity = activityAttributes(manifest, '.MainActivity');
  const properties = gradleProperties(read('gradle.properties'));
  const buildGradle = read('app/build.gradle');
  const appPermissions = permissions(manifest);
  const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const unblocked = unblockedLibraryPermissions(appPermissions, libraryManifests(join(root, 'node_modules')));

  console.log(`Permissions asked for: ${appPermissions.requested.join(', ') || 'none'}`);
  console.log(`Permissions removed from the merge: ${appPermissions.removed.join(', ') || 'none'}`);
  console.log(
    `Version ${gradleSetting(buildGradle, 'versionName')} (code ${gradleSetting(buildGradle, 'versionCode')}),` +
      ` screen orientation ${activity.get('android:screenOrientation') ?? 'unset'}`,
  );

  return [
    { name: 'application android:allowBackup', expected: 'false', actual: application.get('android:allowBackup') },
    {
      name: 'application android:usesCleartextTraffic',
      expected: 'false',
      actual: application.get('android:usesCleartextTraffic'),
    },
    { name: 'permissions asked for', expected: onlyPermission, actual: appPermissions.requested.join(', ') },
    { name: 'library permissions left unblocked', expected: '', actual: unblocked.join(', ') },
    { name: 'gradle.properties reactNativeArchitectures', expected: architectures, actual: properties.get('reactNativeArchitectures') },
    { name: 'gradle.properties hermesEnabled', expected: 'true', actual: properties.get('hermesEnabled') },
    { name: 'build.gradle namespace', expected: packageId, actual: gradleSetting(buildGradle, 'namespace') },
    { name: 'build.gradle applicationId', expected: packageId, actual: gradleSetting(buildGradle, 'applicationId') },
    { name: 'build.gradle versionCode', expected: String(expo.android.versionCode), actual: gradleSetting(buildGradle, 'versionCode') },
    { name: 'build.gradle versionName', expected: String(expo.version), actual: gradleSetting(buildGradle, 'versionName') },
    // "unspecified" lets the activity turn with the device, portrait and landscape alike.
    { name: 'MainActivity screenOrientation', expected: 'unspecified', actual: activity.get('android:screenOrientation') },
    {
      name: 'app theme follows the dark setting',
      expected: 'true',
      actual: String(/name="AppTheme" parent="Theme\.AppCompat\.DayNight/.test(read('app/src/main/res/values/styles.xml'))),
    },
    {
      name: 'adaptive icon has a monochrome layer',
      expected: 'true',
      actual: String(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome')),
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
    facts = [...checkBundle(root, work), ...checkNativeProject(root, work), ...checkBuildProfiles(root)];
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
    console.error(`${wrong.length} Android release setting(s) wrong.`);
    process.exitCode = 1;
  } else {
    console.log('Android release settings as intended.');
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
