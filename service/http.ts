// How the service speaks HTTP: its JSON answers and bodies, the headers every answer carries,
// and the answers Node gives by itself.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

const maxBodyBytes = 16 * 1024;

export class BodyTooLarge extends Error {}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(bytes);
}

/** The JSON of a request's body, undefined when it is none; throws BodyTooLarge past 16 KiB. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

// JSON may spell any character as \uXXXX, so every character beyond Latin-1 can travel
// in a Latin-1 body and still come out whole.
export function latin1Json(value: unknown): Buffer {
  const text = JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(text, 'latin1');
}

/** The Retry-After header for a wait, in whole seconds, at least one. */
export const retryAfter = (waitMs: number) => ({ 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** How many times a header appears in a request (Node keeps only the first Host of several). */
export function headerCount(req: IncomingMessage, name: string): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === name) count++;
  return count;
}

// Every answer, whatever it is, is neither to be sniffed into another type nor to run
// anything: a stray SVG or HTML file in the build must not script this origin, which holds the
// web store's key. The page itself sets the policy it needs.
export const guardHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
} as const;

/** The whole answer to a request Node could not read, by the code of its error, as Node itself would choose it. */
export function nodesOwnAnswer(code: string | undefined): string {
  const status =
    code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
        ? 413
        : code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
  const headers = Object.entries(guardHeaders).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: 0\r\n${headers.join('')}Connection: close\r\n\r\n`;
}
