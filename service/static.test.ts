/*
 * Checks which files of a web build the service hands out, under which headers, and what it
 * refuses. `contentTypeOf` and `fileFor` are called directly, while the other tests send requests
 * over real connections to services from `testService`. Most of them share one folder tree, made
 * once before all tests, in which a text that must never be served lies in dot files, beside the
 * site and behind links. The last group has a folder and a service of its own and counts open file
 * descriptors while clients break off their requests.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentTypeOf, fileFor } from './static';
import { testService, type TestService } from './testing';

/**
 * The script it names is the bundle written below. Tests compare whole answers with this text to
 * tell the page from a file or an error.
 */
const page = '<!DOCTYPE html><title>Orvane</title><script src="/_expo/static/js/web/index-abc123.js" defer></script>';
/**
 * Each file that must stay hidden holds this same text, so one check of an answer's body covers
 * them all.
 */
const secret = 'the secret beside the web build';
const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';

let top: string;
let site: string;
beforeAll(() => {
  // The site is a folder inside `top`, which leaves room beside it for files that a path with `..`
  // or a link could reach.
  top = mkdtempSync(join(tmpdir(), 'orvane-static-'));
  site = join(top, 'dist');
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(site, 'index.html'), page);
  writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'index-abc123.js'), 'console.log("bundle")');
  writeFileSync(join(site, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(site, 'drawing.svg'), svg);
  writeFileSync(join(site, 'other.html'), '<!DOCTYPE html><script src="/x.js"></script>');
  // Dot files that can land in a folder: a settings file, a repository, the build's own mark.
  writeFileSync(join(site, '.env'), secret);
  mkdirSync(join(site, '.git'));
  writeFileSync(join(site, '.git', 'config'), secret);
  mkdirSync(join(site, 'sub'));
  writeFileSync(join(site, 'sub', '.hidden'), secret);
  writeFileSync(join(top, 'secret.txt'), secret);
  mkdirSync(join(top, 'outside'));
  writeFileSync(join(top, 'outside', 'key.pem'), secret);
  // Links out of the build, to a file and to a folder, and one that stays inside it.
  symlinkSync(join(top, 'secret.txt'), join(site, 'leak.txt'));
  // A link to a folder: `/assets/key.pem` has no dots in it and looks like an ordinary file of the
  // build, so only following the link shows that it leads out.
  symlinkSync(join(top, 'outside'), join(site, 'assets'));
  symlinkSync(join(site, 'favicon.ico'), join(site, 'icon-link.ico'));
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

/** GET with the request line's path exactly as given (fetch would tidy dots and slashes away). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  // The `path` option replaces the path of the URL and is sent as it stands. Any status resolves,
  // a 404 too; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${url}/`, { path }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end();
  });
}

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
    // `style.CSS` shows that the case of the extension does not matter, and `archive.bin` that an
    // unknown one gets the general binary type.
    expect(contentTypeOf(file)).toBe(type);
  });
});

describe('fileFor', () => {
  // Undefined means refused. Names are judged after decoding: `/%2Egit%2Fconfig` becomes
  // `/.git/config`. A `..` is refused even where the path would stay inside, as in
  // `/a%2f..%2fb.js`, while dots within a name, as in `c..d`, are fine.
  // `/a/..%2f..%2fdist-other/x` would lead to `/srv/dist-other/x`, which begins with the text
  // `/srv/dist` without being in that folder. The last row is a broken escape, which must give
  // undefined and not throw.
  it.each([
    ['/a%20b/c.js', '/srv/dist/a b/c.js'],
    ['/', '/srv/dist'],
    ['/a.b/c..d', '/srv/dist/a.b/c..d'],
    ['/a%2f..%2fb.js', undefined],
    ['/..', undefined],
    ['/.', undefined],
    ['/./index.html', undefined],
    ['/.env', undefined],
    ['/.git/config', undefined],
    ['/%2eenv', undefined],
    ['/%2Egit%2Fconfig', undefined],
    ['/sub%2F.hidden', undefined],
    ['/sub/%2ehidden', undefined],
    ['/sub\\.hidden', undefined],
    ['/.orvane-web-build', undefined],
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
      // `no-cache` lets a browser keep the page but makes it ask again before using it. The page
      // names the current bundle, so an old copy could ask for one that is gone.
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // The page must run its own bundle and call its own service, so its policy allows both,
      // unlike the policy on other answers.
      expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(answer.headers.get('content-security-policy')).toContain("connect-src 'self'");
      expect(await answer.text()).toBe(page);
    },
  );

  it('serves a hashed bundle as script that may be cached for good', async () => {
    const answer = await fetch(`${service.url}/_expo/static/js/web/index-abc123.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Safe to keep because the name carries a hash: changed content comes under another name,
    // which the page then asks for.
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
    // An unknown path such as `/dashboard` gets the page, but a missing script must not, or the
    // browser would try to run HTML as script.
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('<!DOCTYPE');
  });

  it.each([
    ['a drawing', '/drawing.svg', 200],
    ['an HTML file that is not the page', '/other.html', 200],
    ['a bundle', '/_expo/static/js/web/index-abc123.js', 200],
    ['a missing bundle', '/_expo/static/js/web/index-old.js', 404],
    ['a refused name', '/.env', 404],
    ['another method', '/favicon.ico', 405],
  ])('lets nothing run in %s, nor be sniffed', async (_, path, status) => {
    // The method follows from the expected status: only the 405 row sends DELETE, the others GET.
    const answer = await fetch(`${service.url}${path}`, { method: status === 405 ? 'DELETE' : 'GET' });
    expect(answer.status).toBe(status);
    // Compared as a whole: nothing may be allowed beside `'none'`, on errors as well as on files.
    // This covers the drawing with a script in it and the HTML file that is not the page.
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers other methods with 405', async () => {
    const answer = await fetch(`${service.url}/`, { method: 'POST' });
    expect(answer.status).toBe(405);
    // HTTP asks a 405 answer to list the methods that are allowed.
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2F..%2Fsecret.txt',
    '//../secret.txt',
  ])('never gives a file outside the build for %s', async (path) => {
    // Only the body is checked, since these paths need not all be answered in the same way; what
    // counts is that the hidden text is in none of them.
    const { body } = await rawGet(service.url, path);
    expect(body).not.toContain(secret);
  });

  it.each(['/.env', '/.git/config', '/%2eenv', '/%2Egit/config', '/sub/.hidden', '/sub%2f%2ehidden', '/./.env'])(
    'answers a name that starts with a dot with 404, not the file and not the page: %s',
    async (path) => {
      const answer = await rawGet(service.url, path);
      // Comparing the whole answer also rules out the page, which unknown paths without a dot name
      // would get.
      expect(answer).toEqual({ status: 404, body: 'Not found.\n' });
    },
  );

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
    // Links are judged by where they lead and not refused as such: this one ends at `favicon.ico`
    // in the same folder.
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
      // The path matches no file, so the service falls back to `index.html`. The rule about links
      // has to hold for that fallback too, which leaves nothing to serve.
      const answer = await fetch(`${other.url}/anything`);
      expect(answer.status).toBe(404);
      expect(await answer.text()).not.toContain(secret);
    } finally {
      await other.close();
    }
  });

  it('says how to build when there is no web build', async () => {
    // The folder does not exist. The service must start all the same and tell the user what to
    // run.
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

describe('clients that hang up', () => {
  const bundlePath = '/_expo/static/js/web/index-big.js';
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-hang-up-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    // Far more than a socket's buffers take, so the answer is still being read when its client goes.
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-big.js'), Buffer.alloc(8 * 1024 * 1024, 'a'));
    service = await testService({ staticDir: dir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Counts the descriptors of the test's own process. Reading the folder opens one itself, but it
  // does so in every count, so comparisons still hold.
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  /** Sends `requests` on one connection and hangs up: at once, or when the first bytes come back. */
  const hangUp = (requests: string[], when: 'at once' | 'after the first chunk') =>
    new Promise<void>((done) => {
      const socket = connect(service.port, '127.0.0.1');
      // A reset is expected when hanging up, and an `error` event without a listener would be
      // thrown. `close` follows in either case and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => done());
      socket.on('connect', () => {
        // All requests go out in one write, so the second is already waiting while the first is
        // being answered.
        socket.write(requests.join(''));
        if (when === 'at once') socket.destroy();
      });
      socket.once('data', () => socket.destroy());
    });

  // HTTP/1.1 keeps a connection open unless told otherwise, which is what lets two of these
  // requests share one.
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n\r\n`;

  it.each<[string, string[], 'at once' | 'after the first chunk']>([
    ['the page, hung up at once', ['/'], 'at once'],
    ['the bundle, hung up at once', [bundlePath], 'at once'],
    ['the bundle, hung up after the first chunk', [bundlePath], 'after the first chunk'],
    ['the page, then the bundle on one connection', ['/', bundlePath], 'after the first chunk'],
    ['the bundle twice on one connection', [bundlePath, bundlePath], 'after the first chunk'],
  ])('gives back every descriptor: %s, 300 times', async (_, paths, when) => {
    // A first answer opens what the service keeps for good (its listening socket is already open).
    await (await fetch(`${service.url}/`)).text();
    const before = openDescriptors();
    // Six rounds of 50 connections at a time make the 300.
    for (let i = 0; i < 300; i += 50) {
      await Promise.all(Array.from({ length: 50 }, () => hangUp(paths.map(get), when)));
    }
    const settled = async () => {
      // The service notices a hang-up a little later than the client, so the count gets up to 100
      // pauses of 50 ms, about 5 seconds, to come down.
      for (let i = 0; i < 100 && openDescriptors() > before; i++) await new Promise((r) => setTimeout(r, 50));
      return openDescriptors();
    };
    // At most, and not exactly, as before: a connection that was open at the first count may have
    // closed since.
    expect(await settled()).toBeLessThanOrEqual(before);
    // And the service still answers in full.
    const answer = await fetch(`${service.url}${bundlePath}`);
    expect((await answer.arrayBuffer()).byteLength).toBe(8 * 1024 * 1024);
  });
});
