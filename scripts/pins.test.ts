/*
 * Runs the pins command's functions, and once the command itself, against a local TLS server whose
 * two-certificate chain is made in beforeAll. Because the tests hold the private keys, they work
 * out the expected digests from the keys and not from the certificates the code under test reads.
 * The printed line is also passed to the app configuration's readPins, so the output and its
 * consumer are held to one format. The parseTarget cases need no server.
 */
import { execFile, spawnSync } from 'node:child_process';
import { createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:tls';
import { promisify } from 'node:util';

import { readPins } from '../app.config';
import { chainKeys, parseTarget, report } from './pins';

// A certificate authority and a server certificate it signs, each over a key made here;
// openssl only wraps the keys in certificates.
function openssl(args: string[], cwd: string): void {
  const result = spawnSync('openssl', args, { cwd, encoding: 'utf8' });
  // The error field is set when the program could not be started at all, for example because it is
  // not installed; a run that openssl itself gave up on shows in the status below.
  if (result.error)
    throw new Error(`this test makes its certificates with openssl (apt-get install openssl): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`openssl ${args.join(' ')}: ${result.stderr}`);
}

function keyPem(kind: 'ec' | 'rsa'): string {
  const { privateKey } =
    kind === 'ec'
      ? generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/**
 * createPublicKey derives the public half from a private key PEM, so the digest covers the same
 * SPKI bytes that the certificate for that key carries.
 */
const digestOf = (pem: string) =>
  createHash('sha256')
    .update(createPublicKey(pem).export({ type: 'spki', format: 'der' }))
    .digest('base64');

describe('npm run pins', () => {
  let dir: string;
  let server: Server;
  let port: number;
  let caKey: string;
  let leafKey: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-pins-'));
    // The two keys are of different kinds, so the digests are checked for both RSA and
    // elliptic-curve keys.
    caKey = keyPem('rsa');
    leafKey = keyPem('ec');
    writeFileSync(join(dir, 'ca.key'), caKey);
    writeFileSync(join(dir, 'leaf.key'), leafKey);
    writeFileSync(join(dir, 'leaf.ext'), 'subjectAltName=DNS:localhost,IP:127.0.0.1\n');
    // The order of steps matters: the self-signed authority certificate must exist before it can
    // sign the leaf's request, and both keys and the extension file must already be on disk for
    // openssl to read.
    openssl(
      ['req', '-x509', '-new', '-key', 'ca.key', '-subj', '/CN=Orvane Test CA', '-days', '2', '-out', 'ca.pem'],
      dir,
    );
    openssl(['req', '-new', '-key', 'leaf.key', '-subj', '/CN=localhost', '-out', 'leaf.csr'], dir);
    openssl(
      [
        'x509',
        '-req',
        '-in',
        'leaf.csr',
        '-CA',
        'ca.pem',
        '-CAkey',
        'ca.key',
        '-CAcreateserial',
        '-days',
        '2',
        '-extfile',
        'leaf.ext',
        '-out',
        'leaf.pem',
      ],
      dir,
    );
    // The server presents certificates in the order of this text, so the leaf, which must match
    // leafKey, comes first and its issuer follows.
    const cert = readFileSync(join(dir, 'leaf.pem'), 'utf8') + readFileSync(join(dir, 'ca.pem'), 'utf8');
    server = createServer({ key: leafKey, cert }, (socket) => socket.end());
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  // The authority is its own issuer, so following issuers from it leads back to the same
  // certificate; exactly two entries show that the walk stops there.
  it('gives the digest of every key in the chain, leaf first', async () => {
    const keys = await chainKeys('127.0.0.1', port);
    expect(keys).toEqual([
      { subject: 'CN=localhost', issuer: 'CN=Orvane Test CA', digest: digestOf(leafKey) },
      { subject: 'CN=Orvane Test CA', issuer: 'CN=Orvane Test CA', digest: digestOf(caKey) },
    ]);
  });

  it('prints the line to paste, which the build takes', async () => {
    const printed = report('127.0.0.1', port, await chainKeys('127.0.0.1', port));
    const line = printed.split('\n').find((l) => l.startsWith('ORVANE_TLS_PINS='));
    expect(line).toBe(`ORVANE_TLS_PINS=${digestOf(leafKey)},${digestOf(caKey)}`);
    expect(printed).not.toContain('One key is not enough');
    // The moment is passed in, so the expiry date stays seven months ahead whatever day the test
    // runs.
    const pins = readPins(
      {
        EXPO_PUBLIC_ORVANE_BASE_URL: 'https://orvane.example.com',
        ORVANE_TLS_PINS: line!.slice('ORVANE_TLS_PINS='.length),
        ORVANE_TLS_PINS_EXPIRE: '2099-01-01',
      },
      new Date('2098-06-01T00:00:00Z'),
    );
    expect(pins?.digests).toEqual([digestOf(leafKey), digestOf(caKey)]);
  });

  it('runs as npm run pins does, printing the report', async () => {
    // Not spawnSync: the server answering it lives in this process.
    const run = await promisify(execFile)('npx', ['tsx', join(__dirname, 'pins.ts'), `https://127.0.0.1:${port}`], {
      encoding: 'utf8',
    });
    expect(run.stdout).toContain(`Public keys of the chain that 127.0.0.1:${port} presents, leaf first:`);
    expect(run.stdout).toContain(`ORVANE_TLS_PINS=${digestOf(leafKey)},${digestOf(caKey)}\n`);
  });

  it('asks for a backup key when the chain has one key only', () => {
    const printed = report('orvane.example.com', 443, [{ subject: 'CN=a', issuer: 'CN=a', digest: digestOf(leafKey) }]);
    // The line break straight after the digest proves that no second one follows it.
    expect(printed).toContain(`ORVANE_TLS_PINS=${digestOf(leafKey)}\n`);
    expect(printed).toContain('One key is not enough');
  });

  it('fails with the connection error when nothing listens', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(chainKeys('127.0.0.1', freePort)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('parseTarget', () => {
  // These cover the default port when none is given, a lone trailing slash, and an IPv6 host,
  // which loses its brackets because a socket connection takes the bare address.
  it.each([
    ['https://orvane.example.com', { host: 'orvane.example.com', port: 443 }],
    ['https://orvane.example.com:8443/', { host: 'orvane.example.com', port: 8443 }],
    ['https://[::1]:8443', { host: '::1', port: 8443 }],
  ])('reads %s', (text, target) => {
    expect(parseTarget(text)).toEqual(target);
  });

  // undefined is what the command passes on when run without an argument. In the last case the
  // path is just a slash, so it is the query that gets it refused.
  it.each([
    undefined,
    '',
    'orvane.example.com',
    'http://orvane.example.com',
    'https://orvane.example.com/api',
    'https://orvane.example.com/?x=1',
  ])('refuses %s, showing the form', (text) => {
    expect(() => parseTarget(text)).toThrow(/^Give the service's address as https:\/\/host\[:port\]/);
  });
});
