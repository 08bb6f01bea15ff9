// The service in a process of its own, where its descriptors can be counted and limited: a
// flood of idle connections must neither end it nor starve its file answers, and answers that
// are never read must not hold their connections and files for good.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './testing';

const repo = resolve(__dirname, '..');
const page = '<!DOCTYPE html><title>Orvane</title>';

/** A connection that sends nothing; `open` tells whether the service still holds it. */
function idle(port: number): Promise<{ socket: Socket; open: () => boolean }> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    let open = true;
    socket.on('error', () => (open = false));
    socket.on('close', () => (open = false));
    socket.on('end', () => (open = false));
    socket.on('connect', () => done({ socket, open: () => open }));
    socket.on('close', () => done({ socket, open: () => false }));
  });
}

/** One GET on an open connection; the whole answer as text, or what came before the connection ended. */
function getOn(socket: Socket, port: number): Promise<string> {
  return new Promise((done) => {
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.endsWith(page)) done(answer);
    });
    socket.on('close', () => done(answer));
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  });
}

const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('under a low descriptor limit', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-descriptors-'));
    writeFileSync(join(dir, 'index.html'), page);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('survives 320 idle connections, answers files on those it took, and the operator once they are gone', async () => {
    const port = await freePort();
    const child = spawn('bash', ['-c', 'ulimit -n 256 && exec node_modules/.bin/tsx service/main.ts'], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Without npm's variables it follows its own parent, not the npm that runs the tests.
      env: {
        ...process.env,
        npm_lifecycle_event: undefined,
        ORVANE_PORT: String(port),
        ORVANE_STATIC_DIR: dir,
        ORVANE_PASSWORD: 'pw',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    let exited = false;
    child.once('exit', () => (exited = true));
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 300 && !output.includes('Stop it with Ctrl-C.'); i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(output).toContain('Stop it with Ctrl-C.');

      const flood = await Promise.all(Array.from({ length: 320 }, () => idle(port)));
      sockets.push(...flood.map((connection) => connection.socket));
      // The watch on its launcher looks every 300 ms: this spans several of its looks.
      await new Promise((r) => setTimeout(r, 1500));
      expect(output).not.toContain('Orvane stopped');
      expect(exited).toBe(false);

      const held = flood.filter((connection) => connection.open());
      expect(held.length).toBeGreaterThan(0);
      // Refused at once beyond the bound, rather than held until every descriptor is gone.
      expect(held.length).toBeLessThan(320);
      const answer = await getOn(held[0]!.socket, port);
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer.endsWith(page)).toBe(true);

      for (const socket of sockets) socket.destroy();
      await new Promise((r) => setTimeout(r, 300));
      const email = await fetch(`http://127.0.0.1:${port}/api/auth/email`, {
        method: 'POST',
        headers: { Authorization: `Basic ${Buffer.from('operator:pw').toString('base64')}` },
      });
      expect(email.status).toBe(200);
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe(page);
      expect(exited).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
      child.kill('SIGTERM');
    }
  }, 60_000);
});

onLinux('answers that are not read', () => {
  const big = 10 * 1024 * 1024;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-unread-'));
    mkdirSync(join(dir, 'site'));
    writeFileSync(join(dir, 'site', 'index.html'), page);
    writeFileSync(join(dir, 'site', 'big.bin'), Buffer.alloc(big, 'a'));
    // The service alone in a process of its own, with a send limit of 4 s: long enough for all the
    // clients below to be under way at once on a loaded machine.
    writeFileSync(
      join(dir, 'serve.ts'),
      `import { startService } from ${JSON.stringify(join(repo, 'service', 'server'))};
void startService({ port: 0, quiet: true, staticDir: ${JSON.stringify(join(dir, 'site'))}, sendTimeoutMs: 4000 }).then(
  (service) => console.log(service.url),
);
`,
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are cut after the send limit, giving back their connections and files', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'serve.ts')], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const clients: Socket[] = [];
    try {
      const url = await new Promise<string>((done) =>
        child.stdout.on('data', (chunk: Buffer) => done(chunk.toString('utf8').trim())),
      );
      const port = Number(new URL(url).port);
      // What the service holds open: copies of the big file, and sockets by their inode.
      const held = () => {
        const found = { files: 0, sockets: new Set<string>() };
        for (const fd of readdirSync(`/proc/${child.pid}/fd`)) {
          let target: string;
          try {
            target = readlinkSync(`/proc/${child.pid}/fd/${fd}`);
          } catch {
            continue;
          }
          if (target === join(dir, 'site', 'big.bin')) found.files++;
          else if (target.startsWith('socket:')) found.sockets.add(target);
        }
        return found;
      };
      const until = async (test: () => boolean) => {
        for (let i = 0; i < 600 && !test(); i++) await new Promise((r) => setTimeout(r, 25));
        return test();
      };
      const before = held();
      const newSockets = () => [...held().sockets].filter((socket) => !before.sockets.has(socket)).length;
      expect(before.files).toBe(0);

      // 100 clients that ask for a 10 MB file and never read: the loopback's buffers take about
      // 4 MB of each, so a thousand would pin gigabytes of the kernel's memory on a shared machine.
      for (let i = 0; i < 100; i++) {
        const socket = connect(port, '127.0.0.1');
        socket.pause();
        socket.on('error', () => {});
        socket.write(`GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
        clients.push(socket);
      }
      // Each holds its connection and its file while it is sent, and gives both back once cut.
      expect(await until(() => held().files === 100)).toBe(true);
      expect(newSockets()).toBe(100);
      expect(await until(() => held().files === 0 && newSockets() === 0)).toBe(true);

      // A client that reads gets the whole file within the limit.
      const answer = await fetch(`${url}/big.bin`, { headers: { Connection: 'close' } });
      expect((await answer.arrayBuffer()).byteLength).toBe(big);
    } finally {
      for (const socket of clients) socket.destroy();
      child.kill();
    }
  }, 60_000);
});
