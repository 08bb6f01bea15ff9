// npm run pins -- https://host[:port]
// Prints the base64 SHA-256 digest of the SubjectPublicKeyInfo of every certificate the server
// presents (leaf first), the form Android's network security config pins, and the line to paste
// into ORVANE_TLS_PINS. The chain is read as presented: it is not checked against any trust store.
import { createHash, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { connect, type DetailedPeerCertificate } from 'node:tls';

export interface ChainKey {
  /** The certificate's subject, as one line. */
  subject: string;
  issuer: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  digest: string;
}

const timeLimitMs = 15_000;

/** Host and port of an https://host[:port] address; throws with the form expected otherwise. */
export function parseTarget(text: string | undefined): { host: string; port: number } {
  let url: URL | undefined;
  try {
    url = new URL(text ?? '');
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    url.protocol !== 'https:' ||
    url.hostname === '' ||
    !['', '/'].includes(url.pathname) ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `Give the service's address as https://host[:port], such as https://orvane.example.com; got ${JSON.stringify(text ?? '')}`,
    );
  }
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port === '' ? 443 : Number(url.port) };
}

export function spkiDigest(certificateDer: Buffer): string {
  const spki = new X509Certificate(certificateDer).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

const oneLine = (name: string) => name.replace(/\n/g, ', ');

/** The keys of the chain the server at host:port presents, leaf first. */
export function chainKeys(host: string, port: number): Promise<ChainKey[]> {
  return new Promise((resolve, reject) => {
    // The point is to see what is presented, whoever signed it: no verification here.
    const socket = connect({ host, port, servername: isIP(host) ? undefined : host, rejectUnauthorized: false });
    socket.setTimeout(timeLimitMs, () =>
      socket.destroy(new Error(`no TLS answer from ${host}:${port} within ${timeLimitMs / 1000} s`)),
    );
    socket.once('error', reject);
    socket.once('secureConnect', () => {
      const keys: ChainKey[] = [];
      const seen = new Set<string>();
      let certificate: DetailedPeerCertificate | undefined = socket.getPeerCertificate(true);
      while (certificate?.raw && !seen.has(certificate.fingerprint256)) {
        seen.add(certificate.fingerprint256);
        const x509 = new X509Certificate(certificate.raw);
        keys.push({
          subject: oneLine(x509.subject),
          issuer: oneLine(x509.issuer),
          digest: spkiDigest(certificate.raw),
        });
        certificate = certificate.issuerCertificate;
      }
      socket.end();
      resolve(keys);
    });
  });
}

/** What the command prints for the keys found. */
export function report(host: string, port: number, keys: readonly ChainKey[]): string {
  const lines = [`Public keys of the chain that ${host}:${port} presents, leaf first:`];
  keys.forEach((key, index) => {
    lines.push(`  ${index}. ${key.subject} (issued by ${key.issuer})`, `     ${key.digest}`);
  });
  const digests = [...new Set(keys.map((key) => key.digest))];
  lines.push(
    '',
    'Paste into the build settings (and set ORVANE_TLS_PINS_EXPIRE, YYYY-MM-DD, at most two years ahead):',
  );
  lines.push(`ORVANE_TLS_PINS=${digests.join(',')}`);
  if (digests.length < 2) {
    lines.push(
      '',
      'One key is not enough: add the digest of a backup key (the next key you will deploy), as the README says.',
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const { host, port } = parseTarget(process.argv[2]);
  console.log(report(host, port, await chainKeys(host, port)));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
