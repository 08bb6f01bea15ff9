/*
 * Bundles a small driver program with the client, runs the result in a separate Node process and
 * compares what it prints with fixed expectations. The driver starts its own HTTP server on a free
 * loopback port, saves a password, fetches the overview, asks for one redeploy that the server
 * refuses, then writes one JSON text. That text on stdout is the only way results come back, so
 * the driver must print nothing else there.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { build } from 'esbuild';

const root = join(__dirname, '..', '..');

// The driver runs the bundled client against a local server and prints what it saw.
const driver = `
import { createServer } from 'node:http';
import { OrvaneApi, OrvaneException } from './src/api/index';

const server = createServer((request, response) => {
  const basic = request.headers.authorization ?? '';
  if (request.url === '/api/overview') {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ apps: [{ name: basic, slug: 's' }], server: { samples: [] } }));
  } else {
    response.writeHead(409, { 'content-type': 'application/json' });
    response.end('{"error":"busy"}');
  }
});
server.listen(0, '127.0.0.1', async () => {
  const { port } = server.address() as { port: number };
  const entries = new Map<string, string>();
  const storage = {
    read: async (key: string) => entries.get(key) ?? null,
    write: async (key: string, value: string) => void entries.set(key, value),
    delete: async (key: string) => void entries.delete(key),
    deleteAll: async () => entries.clear(),
  };
  const api = new OrvaneApi({ client: fetch, storage, baseUrl: 'http://127.0.0.1:' + port });
  await api.savePassword('ü', 'p');
  const overview = await api.overview();
  let failure = '';
  try {
    await api.redeploy('x');
  } catch (error) {
    failure = error instanceof OrvaneException ? error.error : 'other';
  }
  process.stdout.write(JSON.stringify({ name: overview.apps[0].name, failure, username: api.defaultUsername }));
  server.close();
});
`;

describe('the client bundle', () => {
  it('builds from src/api alone and runs under plain Node', async () => {
    const result = await build({
      stdin: { contents: driver, resolveDir: root, loader: 'ts', sourcefile: 'driver.ts' },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      write: false,
      metafile: true,
      logLevel: 'silent',
    });
    // Node's own modules stay outside a bundle for this platform, so they are not listed here. The
    // paths are relative to the working directory, so the pattern below matches only when the
    // tests run from the project root.
    const inputs = Object.keys(result.metafile.inputs).filter((input) => input !== 'driver.ts');
    expect(inputs.filter((input) => !/^src\/(api\/|config\.ts$)/.test(input))).toEqual([]);

    // The "-" makes Node read the program from standard input, so no bundle file is written. A
    // driver that hangs is killed after 20 seconds and leaves no JSON to parse.
    const run = spawnSync(process.execPath, ['-'], {
      input: result.outputFiles[0]!.text,
      encoding: 'utf8',
      timeout: 20_000,
      env: { PATH: process.env.PATH, NODE_ENV: 'test' },
    });
    expect(run.stderr).toBe('');
    // The server echoes the Authorization header as the app's name, which shows the pair is
    // encoded as UTF-8: "ü" takes two bytes, giving "w7w6cA==". "busy" is the error text of the
    // 409 answer.
    expect(JSON.parse(run.stdout)).toEqual({
      name: `Basic ${Buffer.from('ü:p').toString('base64')}`,
      failure: 'busy',
      username: 'operator',
    });
  });
});
