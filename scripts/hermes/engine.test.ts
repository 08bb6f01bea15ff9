/*
 * Checks how `findVm` chooses a VM and how `bytecodeVersion` reads one, using small shell scripts
 * that only print a version line. The scripts are written once to a temporary folder, one
 * subfolder per version, and removed after the last test. Environment, version and folders are
 * passed in as arguments, so the machine's own HERMES_VM plays no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytecodeVersion, findVm } from './engine';

// Stand-ins for VM builds: each prints the version line the real ones print.
let shared: string;
beforeAll(() => {
  shared = mkdtempSync(join(tmpdir(), 'orvane-vms-'));
  for (const version of [98, 99]) {
    mkdirSync(join(shared, `bc${version}`));
    const vm = join(shared, `bc${version}`, 'hermes');
    writeFileSync(vm, `#!/bin/sh\necho "  HBC bytecode version: ${version}"\n`);
    chmodSync(vm, 0o755);
  }
});
afterAll(() => rmSync(shared, { recursive: true, force: true }));

/**
 * A function, because `shared` has no value until `beforeAll` has run.
 */
const folders = () => [
  { folder: join(shared, 'missing'), from: 'nowhere' },
  { folder: shared, from: 'beside this checkout' },
];

test.each([98, 99])('picks the VM of the compiler’s bytecode version %i, not the first one found', (version) => {
  expect(findVm({}, version, folders())).toEqual({
    vm: join(shared, `bc${version}`, 'hermes'),
    from: 'beside this checkout',
  });
});

test('reads the version a binary prints, and none from one that prints none', () => {
  expect(bytecodeVersion(join(shared, 'bc99', 'hermes'))).toBe(99);
  // A program that runs without printing the line and one that cannot be started both give null.
  expect(bytecodeVersion('/bin/true')).toBeNull();
  expect(bytecodeVersion(join(shared, 'no-such-binary'))).toBeNull();
});

test('HERMES_VM names a VM or a folder of them, and must hold the right version', () => {
  expect(findVm({ HERMES_VM: shared }, 99, [])).toEqual({ vm: join(shared, 'bc99', 'hermes'), from: 'HERMES_VM' });
  expect(findVm({ HERMES_VM: join(shared, 'bc98', 'hermes') }, 98, [])).toMatchObject({ from: 'HERMES_VM' });
  // `folders()` does hold a VM of version 99, but a HERMES_VM that is set is never passed over for
  // it.
  expect(() => findVm({ HERMES_VM: join(shared, 'bc98', 'hermes') }, 99, folders())).toThrow(/bytecode version 99/);
});

test('without a VM of that version, says where it looked', () => {
  const found = findVm({}, 100, folders());
  expect(found.vm).toBeNull();
  expect(found).toMatchObject({ reason: expect.stringContaining(join(shared, 'missing')) });
  expect(found).toMatchObject({ reason: expect.stringContaining('bytecode version 100') });
});
