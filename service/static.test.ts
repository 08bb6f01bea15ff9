import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentTypeOf, fileFor } from './static';
import { testService, type TestService } from './testing';

const page = '<!DOCTYPE html><title>Orvane</title><script src="/_expo/static/js/web/index-abc123.js" defer></script>';
const secret = 'the secret beside the web build';

let top: string;
let site: string;
beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'orvane-static-'));
  site = join(top, 'dist');
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(site, 'index.html'), page);
  writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'index-abc123.js'), 'console.log("bundle")');
  writeFileSync(join(site, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(top, 'secret.txt'), secret);
  mkdirSync(join(top, 'outside'));
  writeFileSync(join(top, 'outside', 'key.pem'), secret);
  // Links out of the build, to a file and to a folder, and one that stays inside it.
  symlinkSync(join(top, 'secret.txt'), join(site, 'leak.txt'));
  symlinkSync(join(top, 'outside'), join(site, 'assets'));
  symlinkSync(join(site, 'favicon.ico'), join(site, 'icon-link.ico'));
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

describe('contentTypeOf', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a/b/index-0f.js', 'text/javascript; charset=utf-8'],
    ['style.CSS', 'text/css; charset=utf-8'],
    ['metadata.json', 'application/json; charset=utf-8'],
    ['icon.png', 'image/png'],
    ['favicon.ico', 'image/x-icon'],
    ['MaterialIcons.ttf', 'font/ttf'],
    ['emblem.svg', 'image/svg+xml'],
    ['archive.bin', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe('fileFor', () => {
  it.each([
    ['/a%20b/c.js', '/srv/dist/a b/c.js'],
    ['/a%2f..%2fb.js', '/srv/dist/b.js'],
    ['/', '/srv/dist'],
    ['/..', undefined],
    ['/..%2fsecret.txt', undefined],
    ['/%2e%2e%2fsecret.txt', undefined],
    ['/_expo/..%2f..%2f..%2fsecret.txt', undefined],
    ['/a/..%2f..%2fdist-other/x', undefined],
    ['/%00index.html', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s gives %s', (path, file) => {
    expect(fileFor('/srv/dist', path)).toBe(file);
  });
});

describe('serving the web build', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ staticDir: site });
  });
  afterAll(() => service.close());

  it.each(['/', '/index.html', '/dashboard', '/some/deep/path?x=1'])(
    'answers %s with the page, never cached',
    async (path) => {
      const answer = await fetch(`${service.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(await answer.text()).toBe(page);
    },
  );

  it('serves a hashed bundle as script that may be cached for good', async () => {
    const answer = await fetch(`${service.url}/_expo/static/js/web/index-abc123.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.get('cache-control')).toContain('immutable');
    expect(await answer.text()).toBe('console.log("bundle")');
  });

  it('serves other files with their type', async () => {
    const answer = await fetch(`${service.url}/favicon.ico`);
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  it('answers a missing bundle with 404, not the page', async () => {
    const answer = await fetch(`${service.url}/_expo/static/js/web/index-old.js`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('<!DOCTYPE');
  });

  it('answers other methods with 405', async () => {
    const answer = await fetch(`${service.url}/`, { method: 'POST' });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  // Sent as raw request lines, since fetch would tidy the dots away before sending.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2F..%2Fsecret.txt',
    '//../secret.txt',
  ])('never gives a file outside the build for %s', async (path) => {
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(`${service.url}/`, { path }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    expect(body).not.toContain(secret);
  });

  it.each(['/leak.txt', '/assets/key.pem'])(
    'serves nothing through a link that leads out of the build: %s',
    async (path) => {
      const answer = await fetch(`${service.url}${path}`);
      const body = await answer.text();
      expect(body).not.toContain(secret);
      // Not found as a file, so the single-page fallback answers, as for any other unknown path.
      expect(body).toBe(page);
    },
  );

  it('follows a link that stays inside the build', async () => {
    const answer = await fetch(`${service.url}/icon-link.ico`);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  it('serves no page at all when index.html itself leads out of the build', async () => {
    const linked = join(top, 'linked-site');
    mkdirSync(linked);
    writeFileSync(join(top, 'outside', 'index.html'), secret);
    symlinkSync(join(top, 'outside', 'index.html'), join(linked, 'index.html'));
    const other = await testService({ staticDir: linked });
    try {
      const answer = await fetch(`${other.url}/anything`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain(secret);
    } finally {
      await other.close();
    }
  });

  it('says how to build when there is no web build', async () => {
    const bare = await testService({ staticDir: join(top, 'nothing-here') });
    try {
      const answer = await fetch(`${bare.url}/`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toContain('npm start');
    } finally {
      await bare.close();
    }
  });
});
