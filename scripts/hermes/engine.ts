// Code run as the phone runs it: bundled with the Android build's own Babel transforms, compiled
// to bytecode by the app's own hermesc, and run on a Hermes VM of the same bytecode version; and
// the same bundle run on Node, in a context that holds only the language's own globals.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Script, createContext } from 'node:vm';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

export const root = resolve(__dirname, '..', '..');

/** What Expo's Metro transformer tells babel-preset-expo for a release bundle for Android. */
function caller(filename: string) {
  return {
    name: 'metro',
    bundler: 'metro',
    platform: 'android',
    // Expo CLI passes the engine for Android builds; it is what selects the preset's Hermes profile.
    engine: 'hermes',
    isDev: false,
    isServer: false,
    isReactServer: false,
    isHMREnabled: true,
    isNodeModule: filename.includes('node_modules'),
    projectRoot: root,
    routerRoot: 'app',
    baseUrl: '',
    metroSourceType: 'module',
  };
}

async function babel(code: string, filename: string): Promise<string> {
  const result = await transformAsync(code, {
    filename,
    cwd: root,
    root,
    configFile: join(root, 'babel.config.js'),
    babelrc: false,
    sourceType: 'unambiguous',
    caller: caller(filename),
  });
  if (result?.code == null) throw new Error(`Babel gave nothing for ${filename}`);
  return result.code;
}

// Each module goes through Babel as Metro sends it; then the bundle as a whole, so that the
// bundler's own glue (which makes closures in loops) gets the same block scoping.
const babelEveryModule: Plugin = {
  name: 'babel-preset-expo',
  setup(on) {
    on.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => {
      const { readFile } = await import('node:fs/promises');
      return { contents: await babel(await readFile(args.path, 'utf8'), args.path), loader: 'js' };
    });
  },
};

// The phone's globals come from the packages that React Native and Expo themselves depend on,
// found from where those packages are, whichever copy of them npm placed where.
const packageHomes: Plugin = {
  name: 'package-homes',
  setup(on) {
    const homes: Record<string, string> = {
      '@react-native/js-polyfills': dirname(require.resolve('react-native/package.json')),
      '@ungap/structured-clone': dirname(require.resolve('expo/package.json')),
      'whatwg-url-minimum': dirname(require.resolve('expo/package.json')),
    };
    on.onResolve(
      { filter: /^(@react-native\/js-polyfills|@ungap\/structured-clone|whatwg-url-minimum)(\/.*)?$/ },
      (args) => {
        const home = Object.keys(homes).find((name) => args.path === name || args.path.startsWith(`${name}/`))!;
        return { path: require.resolve(args.path, { paths: [homes[home]!] }) };
      },
    );
  },
};

// The globals the client can meet, of those Expo's runtime installs before the app runs.
const phoneNames = new Set(['TextDecoder', 'URL', 'URLSearchParams', 'DOMException', 'structuredClone']);

/** The setup files the phone's globals are read from, as the installed packages have them. */
export interface SetupFiles {
  /** React Native's Libraries/Core/setUpXHR.js. */
  readonly setUpXHR: string;
  /** Expo's src/winter/runtime.native.ts. */
  readonly expoRuntime: string;
}

export function installedSetupFiles(): SetupFiles {
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const expoWinter = join(dirname(require.resolve('expo/package.json')), 'src', 'winter');
  return {
    setUpXHR: readFileSync(join(reactNative, 'Libraries', 'Core', 'setUpXHR.js'), 'utf8'),
    expoRuntime: readFileSync(join(expoWinter, 'runtime.native.ts'), 'utf8'),
  };
}

/**
 * Script that installs those globals as the installed React Native and Expo do, read from their own
 * setup files, so that an SDK that stops installing one (Expo 58 leaves Hermes its own TextDecoder)
 * stops here too; and the names it installs. A file this cannot read whole is an error, not a
 * global quietly missing on both engines: React Native's abort controller and signal must be found,
 * and every global Expo's runtime installs must be written in the form read here.
 */
export function phoneGlobals({ setUpXHR, expoRuntime }: SetupFiles = installedSetupFiles()): {
  script: string;
  names: string[];
} {
  const core = join(dirname(require.resolve('react-native/package.json')), 'Libraries', 'Core');
  const lines: string[] = [];
  const names: string[] = [];
  const reactNativeFound = new Set<string>();
  for (const [, name, from, member] of setUpXHR.matchAll(
    /polyfillGlobal\(\s*'(\w+)',\s*\(\)\s*=>\s*require\('([^']+)'\)(?:\s*\.(\w+))?/g,
  )) {
    // Its URL is Expo's to replace; the abort controller is the one the client meets. The path is
    // taken as setUpXHR takes it, past what the package exports.
    if (name === 'AbortController' || name === 'AbortSignal') {
      const module = from!.startsWith('.') ? resolve(core, from!) : from!;
      lines.push(`polyfillGlobal('${name}', () => require(${JSON.stringify(module)})${member ? `.${member}` : ''});`);
      names.push(name);
      reactNativeFound.add(name);
    }
  }
  for (const name of ['AbortController', 'AbortSignal']) {
    if (!reactNativeFound.has(name))
      throw new Error(
        `React Native's setUpXHR.js no longer installs ${name} as polyfillGlobal('${name}', () => require('…').${name}…)`,
      );
  }
  const understood = new Set<string>();
  for (const [, name, from, member] of expoRuntime.matchAll(
    /install\('(\w+)',\s*\(\)\s*=>\s*require\('([^']+)'\)(?:\.(\w+))?\)/g,
  )) {
    understood.add(name!);
    const module = from!.startsWith('./') ? `expo/src/winter/${from!.slice(2)}` : from!;
    if (phoneNames.has(name!)) {
      lines.push(`installGlobal('${name}', () => require('${module}')${member ? `.${member}` : ''});`);
      names.push(name!);
    }
  }
  for (const [, name] of expoRuntime.matchAll(/\binstall\(\s*['"`]([^'"`]+)['"`]/g)) {
    if (!understood.has(name!))
      throw new Error(
        `Expo's runtime.native.ts installs ${name} in a form this step does not read: install('${name}', () => require('…')…)`,
      );
  }
  if (/installAbortSignalPatch\(AbortSignal\)/.test(expoRuntime)) {
    lines.push("require('expo/src/winter/AbortSignal').installAbortSignalPatch(globalThis.AbortSignal);");
  }
  const script = [
    // React Native's own: a global as it is, to be replaced by what Expo installs over it.
    'const polyfillGlobal = (name, get) => Object.defineProperty(globalThis, name, { value: get(), configurable: true, writable: true });',
    "const { installGlobal } = require('expo/src/winter/installGlobal');",
    ...lines,
    `module.exports = ${JSON.stringify(names)};`,
  ].join('\n');
  return { script, names };
}

const phoneModule: Plugin = {
  name: 'phone-globals',
  setup(on) {
    on.onResolve({ filter: /^phone:globals$/ }, () => ({ path: 'globals', namespace: 'phone' }));
    on.onLoad({ filter: /.*/, namespace: 'phone' }, () => ({
      contents: phoneGlobals().script,
      loader: 'js',
      resolveDir: root,
    }));
  },
};

/** The JavaScript of `entry` and everything it imports, transformed as the Android build does. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'esnext',
    // Metro's order for Android: platform files first, then the React Native fields of packages.
    resolveExtensions: ['.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'main', 'module'],
    conditions: ['react-native'],
    // Babel's helpers, wherever the entry is.
    nodePaths: [join(root, 'node_modules')],
    define: { __DEV__: 'false' },
    plugins: [phoneModule, packageHomes, babelEveryModule],
    logLevel: 'silent',
  });
  return babel(result.outputFiles[0]!.text, join(root, 'bundle.js'));
}

export const hermesc = join(
  dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** The bytecode version a Hermes binary (compiler or VM) says it makes or runs. */
export function bytecodeVersion(binary: string): number | null {
  try {
    const out = execFileSync(binary, ['-version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const m = /bytecode version:\s*(\d+)/i.exec(out);
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Compiles JavaScript to bytecode as the Android build does (`hermesc -O -emit-binary`). */
export function compile(js: string, out: string): void {
  const source = `${out}.js`;
  writeFileSync(source, js);
  execFileSync(hermesc, ['-w', '-O', '-emit-binary', '-out', out, source], { stdio: ['ignore', 'ignore', 'pipe'] });
}

export type VmSearch = { vm: string; from: string } | { vm: null; reason: string };

/** Where a folder of VMs may be: beside this checkout, beside its main checkout, beside the repository it was cloned from. */
export function vmFolders(checkout = root): { folder: string; from: string }[] {
  const folders: { folder: string; from: string }[] = [];
  const beside = (base: string, from: string) =>
    folders.push({ folder: resolve(base, '..', 'shared', 'tools', 'hermes'), from });
  beside(checkout, 'beside this checkout');
  const git = (args: string[]) => {
    try {
      return execFileSync('git', args, { cwd: checkout, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return '';
    }
  };
  // A worktree's main checkout, and the local repository a clone was made from (as CI's is).
  const common = git(['rev-parse', '--path-format=absolute', '--git-common-dir']);
  if (common !== '') beside(dirname(common), 'beside the main checkout');
  const origin = git(['remote', 'get-url', 'origin']).replace(/^file:\/\//, '');
  // Only a repository on this machine: a URL with a scheme names another one.
  if (origin !== '' && !/^[\w+.-]+:/.test(origin) && existsSync(resolve(checkout, origin))) {
    beside(resolve(checkout, origin), 'beside the repository this was cloned from');
  }
  return folders;
}

function vmsIn(folder: string): string[] {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return [];
  const found = [join(folder, 'hermes')];
  for (const entry of readdirSync(folder).sort()) found.push(join(folder, entry, 'hermes'));
  return found.filter((path) => existsSync(path) && statSync(path).isFile());
}

/**
 * The VM that runs the bytecode `hermesc` makes: `HERMES_VM` (a VM, or a folder of them) when set,
 * else the first folder of VMs found beside this checkout with one of the same bytecode version.
 */
export function findVm(
  env: Readonly<Record<string, string | undefined>> = process.env,
  version = bytecodeVersion(hermesc),
  folders = vmFolders(),
): VmSearch {
  if (version === null) return { vm: null, reason: `${hermesc} did not say its bytecode version` };
  const given = env.HERMES_VM;
  if (given !== undefined && given !== '') {
    const candidates = existsSync(given) && statSync(given).isDirectory() ? vmsIn(given) : [given];
    const vm = candidates.find((path) => bytecodeVersion(path) === version);
    if (vm === undefined) throw new Error(`HERMES_VM=${given} holds no Hermes VM of bytecode version ${version}`);
    return { vm, from: 'HERMES_VM' };
  }
  const looked: string[] = [];
  for (const { folder, from } of folders) {
    looked.push(folder);
    const vm = vmsIn(folder).find((path) => bytecodeVersion(path) === version);
    if (vm !== undefined) return { vm, from };
  }
  return {
    vm: null,
    reason: `no Hermes VM of bytecode version ${version} (the app's hermesc) in ${[...new Set(looked)].join(', ')}; set HERMES_VM`,
  };
}

// A zone with summer time and a half-hour offset, the same for both engines, so that local
// times are compared where they are hardest.
export const timeZone = 'America/St_Johns';

/** Runs bytecode on the VM; gives what it printed. */
export function runOnHermes(vm: string, bytecode: string): string {
  const run = spawnSync(vm, [bytecode], {
    encoding: 'utf8',
    env: { ...process.env, TZ: timeZone },
    maxBuffer: 1 << 30,
  });
  if (run.status !== 0) throw new Error(`${vm} ${bytecode} ended with ${run.status ?? run.signal}: ${run.stderr}`);
  return run.stdout;
}

/**
 * Runs the bundle on Node in a context of its own, with what the Hermes command line gives a
 * script (`print`, the timers, `TextEncoder`, `TextDecoder`, `atob`, `btoa`) and nothing else of Node's; resolves once it
 * prints `last`.
 */
export function runOnNode(js: string, last: RegExp): Promise<string> {
  process.env.TZ = timeZone;
  return new Promise((done, fail) => {
    const lines: string[] = [];
    const context = createContext({
      print: (...values: unknown[]) => {
        const line = values.map(String).join(' ');
        lines.push(line);
        if (last.test(line)) done(`${lines.join('\n')}\n`);
      },
      setTimeout,
      clearTimeout,
      setImmediate,
      // Hermes has these built in, as V8 has none of them in a bare context (Expo's URL needs atob).
      TextEncoder,
      TextDecoder,
      atob,
      btoa,
    });
    // The phone's Hermes has Intl without Segmenter, and this VM none at all: neither engine
    // then takes a path the other cannot.
    new Script('delete Intl.Segmenter;').runInContext(context);
    try {
      new Script(js, { filename: 'bundle.js' }).runInContext(context);
    } catch (error) {
      fail(error);
    }
  });
}
