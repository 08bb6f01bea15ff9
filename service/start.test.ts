// `npm start` as a person runs it: its own process group, as a shell gives a job.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Processes of the group that still run (an ended one that nobody waited for does not). */
function runningIn(group: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group && state !== 'Z') pids.push(Number(name));
    } catch {
      // Gone while we looked.
    }
  }
  return pids;
}

async function until(test: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return test();
}

const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('npm start', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'orvane-start-'));
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>Orvane</title>');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  it.each<[string, (npm: number) => void]>([
    ['SIGTERM to npm', (npm) => process.kill(npm, 'SIGTERM')],
    ['Ctrl-C, which the terminal sends to the whole job', (npm) => process.kill(-npm, 'SIGINT')],
  ])(
    'stops the service with it on %s, leaving no process behind',
    async (_, stop) => {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}/`;
      const npm = spawn('npm', ['start', '--', '--no-build'], {
        cwd: repo,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ORVANE_PORT: String(port), ORVANE_STATIC_DIR: web, ORVANE_TEST_FAULTS: '' },
      });
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      const group = npm.pid!;
      try {
        expect(await until(() => output.includes('Stop it with Ctrl-C.'), 20_000)).toBe(true);
        expect(await answers(url)).toBe(true);
        expect(runningIn(group).length).toBeGreaterThan(1);

        stop(group);
        expect(await until(() => runningIn(group).length === 0, 10_000)).toBe(true);
        expect(await answers(url)).toBe(false);
      } finally {
        if (runningIn(group).length > 0) process.kill(-group, 'SIGKILL');
      }
    },
    40_000,
  );
});
