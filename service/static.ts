import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// The Expo web bundle runs from its own scripts and sets styles inline (react-native-web
// writes style rules at run time); everything else it needs comes from the same origin.
// Only the page gets this policy: every other file keeps the server's `default-src 'none'`.
const pagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const pageHeaders = {
  'Content-Security-Policy': pagePolicy,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The file under `root` that a request path names, or undefined when the path cannot be
 * decoded, would lead outside `root`, or has a segment that starts with "." (`.env`,
 * `.git/`, the build's own mark, and "." and ".." themselves), however it is encoded.
 */
export function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  if (decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'))) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return inside(base, file) ? file : undefined;
}

function inside(base: string, file: string): boolean {
  return file === base || file.startsWith(base + sep);
}

/**
 * The real file a path names, with every symbolic link on the way resolved, and its
 * stats; undefined unless it is a file that really lies inside `root`. A link in the web
 * build that points elsewhere on the disk serves nothing.
 */
async function realFile(
  root: string,
  file: string,
): Promise<{ file: string; stats: Stats; page: boolean } | undefined> {
  try {
    const [base, real] = await Promise.all([realpath(root), realpath(file)]);
    if (!inside(base, real)) return undefined;
    const stats = await stat(real);
    // The page is whatever /index.html names; no other file gets its policy.
    return stats.isFile() ? { file: real, stats, page: file === resolve(root, 'index.html') } : undefined;
  } catch {
    return undefined;
  }
}

function cacheControlFor(pathname: string, contentType: string): string {
  // Expo names its bundles after their content hash, so a name never changes its content.
  if (pathname.startsWith('/_expo/static/')) return 'public, max-age=31536000, immutable';
  return contentType.startsWith('text/html') ? 'no-cache' : 'public, max-age=0, must-revalidate';
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  found: { file: string; stats: Stats; page: boolean },
  pathname: string,
): void {
  const { file, stats } = found;
  // A client that hung up while the file was looked up gets nothing, and no file is opened for it.
  if (res.destroyed || req.socket.destroyed) return;
  const contentType = contentTypeOf(file);
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': stats.size,
    'Cache-Control': cacheControlFor(pathname, contentType),
    'Last-Modified': stats.mtime.toUTCString(),
    ...(found.page ? pageHeaders : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipe() would leave the file open for good when the client hangs up before the end;
  // pipeline closes the file whenever the answer closes, and cuts the answer short when the
  // file fails to read.
  pipeline(createReadStream(file), res, () => {});
}

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    ...headers,
  });
  res.end(text);
}

/**
 * Serves the web build in `root`: its files as they are, and index.html for every other
 * path so the single-page app can start anywhere. A missing hashed bundle is a 404, never
 * the HTML page, so a stale page fails plainly instead of running HTML as script.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed.\n', { Allow: 'GET, HEAD' });
    return;
  }
  const file = fileFor(root, pathname);
  if (file === undefined) {
    plain(res, 404, 'Not found.\n');
    return;
  }
  const found = await realFile(root, file);
  if (found !== undefined) {
    send(req, res, found, pathname);
    return;
  }
  if (pathname.startsWith('/_expo/')) {
    plain(res, 404, 'Not found.\n');
    return;
  }
  const index = await realFile(root, resolve(root, 'index.html'));
  if (index === undefined) {
    plain(res, 404, `There is no web build in ${resolve(root)} yet. Build one with: npm start\n`);
    return;
  }
  send(req, res, index, '/index.html');
}
