// Runs the web build for `npm start`, and ends it with that `npm start`:
//   buildGuard.ts <build folder> <maker pid> <maker start time, or ""> <command> [args...]
// `npm start` runs this in a process group of its own, so that stopping it stops the whole
// build (npx, then Expo and its workers). Killed outright (SIGKILL to its whole group, where
// nothing of it can act), `npm start` would leave that group writing into the build's folder;
// this process follows it, and once it is proven gone ends the group and removes the folder.
// A member that outlives SIGTERM is killed with the whole group, this process too: the folder
// then keeps its mark, whose maker is gone, and the next `npm start` removes it.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

import { hasEnded } from '../service/processes';

const [folder, pid, started, command, ...args] = process.argv.slice(2);
if (folder === undefined || pid === undefined || started === undefined || command === undefined) {
  console.error('buildGuard: give the build folder, the maker pid and start time, and the command.');
  process.exit(2);
}
const maker = Number(pid);

// The group's signals are for the build: this process waits for it to end, and ends with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => {});

// How long the build has to end once asked, before it is killed outright.
const graceMs = 5000;

const build = spawn(command, args, { stdio: 'inherit' });

function stopBuild(signal: NodeJS.Signals): void {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // Not the leader of a group of its own (run by hand): the build alone.
    build.kill(signal);
  }
}

let makerGone = false;
const watch = setInterval(() => {
  if (hasEnded(maker, started === '' ? undefined : started) !== true) return;
  makerGone = true;
  clearInterval(watch);
  stopBuild('SIGTERM');
  setTimeout(() => stopBuild('SIGKILL'), graceMs);
}, 300);

build.once('error', (error) => {
  console.error(`The web build could not start: ${error.message}`);
  clearInterval(watch);
  process.exit(1);
});
build.once('close', (code) => {
  clearInterval(watch);
  if (makerGone) rmSync(folder, { recursive: true, force: true });
  process.exit(code ?? 1);
});
