/*
 * Checks how a Hermes VM is chosen by its bytecode version and how the phone's globals are read
 * from the installed setup files. The VMs are small shell scripts in one temporary folder, made
 * before the first test and removed after the last, so running them needs a Unix shell. The tests
 * of globals start from the real installed files and alter one piece of their text to see the step
 * stop.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytecodeVersion, findVm, installedSetupFiles, phoneGlobals } from './engine';

// Stand-ins for VM builds: each prints the version line the real ones print.
let shared: string;
beforeAll(() => {
  shared = mkdtempSync(join(tmpdir(), 'orvane-vms-'));
  for (const version of [98, 99]) {
    mkdirSync(join(shared, `bc${version}`));
    const vm = join(shared, `bc${version}`, 'hermes');
    writeFileSync(vm, `#!/bin/sh\necho "  HBC bytecode version: ${version}"\n`);
    // Without the execute bit the script could not be started, and `bytecodeVersion` would answer
    // null for it.
    chmodSync(vm, 0o755);
  }
});
afterAll(() => rmSync(shared, { recursive: true, force: true }));

/**
 * A function, because `shared` has no value until `beforeAll` has run. The missing folder comes
 * first to show that the search goes on past it.
 */
const folders = () => [
  { folder: join(shared, 'missing'), from: 'nowhere' },
  { folder: shared, from: 'beside this checkout' },
];

test.each([98, 99])('picks the VM of the compiler’s bytecode version %i, not the first one found', (version) => {
  // Folders are read in sorted order, so bc98 is met first and asking for 99 has to pass it over.
  expect(findVm({}, version, folders())).toEqual({
    vm: join(shared, `bc${version}`, 'hermes'),
    from: 'beside this checkout',
  });
});

test('reads the version a binary prints, and none from one that prints none', () => {
  expect(bytecodeVersion(join(shared, 'bc99', 'hermes'))).toBe(99);
  expect(bytecodeVersion('/bin/true')).toBeNull();
  expect(bytecodeVersion(join(shared, 'no-such-binary'))).toBeNull();
});

test('HERMES_VM names a VM or a folder of them, and must hold the right version', () => {
  expect(findVm({ HERMES_VM: shared }, 99, [])).toEqual({ vm: join(shared, 'bc99', 'hermes'), from: 'HERMES_VM' });
  expect(findVm({ HERMES_VM: join(shared, 'bc98', 'hermes') }, 98, [])).toMatchObject({ from: 'HERMES_VM' });
  // The folders do hold version 99, yet a set HERMES_VM is never passed over for them.
  expect(() => findVm({ HERMES_VM: join(shared, 'bc98', 'hermes') }, 99, folders())).toThrow(/bytecode version 99/);
});

test('without a VM of that version, says where it looked', () => {
  const found = findVm({}, 100, folders());
  expect(found.vm).toBeNull();
  expect(found).toMatchObject({ reason: expect.stringContaining(join(shared, 'missing')) });
  expect(found).toMatchObject({ reason: expect.stringContaining('bytecode version 100') });
});

describe("the phone's globals, read from the installed setup files", () => {
  const installed = installedSetupFiles();

  test("are React Native's abort controller and signal and the globals of Expo's runtime the client can meet", () => {
    expect(phoneGlobals(installed).names).toEqual([
      'AbortController',
      'AbortSignal',
      'URL',
      'URLSearchParams',
      'DOMException',
      'structuredClone',
    ]);
  });

  // If an edit finds nothing to replace, the text stays readable, no error comes and the test
  // fails.
  test.each<[string, (files: typeof installed) => typeof installed, RegExp]>([
    [
      'an abort controller installed in another form',
      (files) => ({ ...files, setUpXHR: files.setUpXHR.replace("'AbortController',", '"AbortController",') }),
      /setUpXHR\.js no longer installs AbortController/,
    ],
    [
      'no abort signal at all',
      (files) => ({ ...files, setUpXHR: files.setUpXHR.replace(/polyfillGlobal\(\s*'AbortSignal'/, 'skip(') }),
      /no longer installs AbortSignal/,
    ],
    [
      "one of Expo's globals installed in another form",
      (files) => ({
        ...files,
        expoRuntime: files.expoRuntime.replace("install('URL', () => require('./url').URL);", "install('URL', urlOf);"),
      }),
      /installs URL in a form this step does not read/,
    ],
  ])('stop the step on %s, rather than leave both engines without it', (_, change, message) => {
    expect(() => phoneGlobals(change(installed))).toThrow(message);
  });
});
