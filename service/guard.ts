// Only its own origin: the service prints a password, issues codes and hands out tokens on the
// loopback, where any local program and any web page in the same browser can reach it, so every
// request is checked here first, before anything is looked up or counted.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { headerCount, sendJson } from './http';

/**
 * The Host values that name this service: its address and port, the bare address on port
 * 80 (where browsers leave the port out), and the loopback addresses when it listens on
 * every address, since those are the ones printed to open.
 */
export function hostsOf(host: string, port: number): ReadonlySet<string> {
  const anyHost = host === '0.0.0.0' || host === '[::]';
  const names = anyHost ? ['127.0.0.1', '[::1]', host] : [host];
  return new Set(
    names
      .flatMap((name) => (port === 80 ? [`${name}:80`, name] : [`${name}:${port}`]))
      .map((name) => name.toLowerCase()),
  );
}

/**
 * The path of a request target, or undefined for anything but a path of this service
 * ("/..."). A target that starts with "//" reads as an address of another host to a URL
 * parser (`//x/api/overview` would become `/api/overview` on host x), and the absolute form
 * names a host of its own beside Host, so neither is taken.
 */
export function requestPath(target: string): string | undefined {
  if (!target.startsWith('/') || target.startsWith('//')) return undefined;
  return target.split(/[?#]/, 1)[0];
}

/**
 * Whether a Host names this machine's loopback in another spelling than the service's own,
 * on its port: what a person types who opens localhost for 127.0.0.1. Such a browser is
 * told where to go; any other name gets nothing.
 */
export function isLoopbackSpelling(hostHeader: string, port: number): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d+))?$/i.exec(hostHeader);
  if (!m) return false;
  const name = m[1]!.toLowerCase();
  if (Number(m[2] ?? 80) !== port) return false;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '0.0.0.0'
  );
}

/** Whether the browser says a request is a navigation or comes from another site's page. */
export function fromAnotherPage(req: Pick<IncomingMessage, 'headers'>): boolean {
  const { headers } = req;
  return (
    headers['sec-fetch-mode'] === 'navigate' ||
    headers['sec-fetch-dest'] === 'document' ||
    headers['sec-fetch-site'] === 'cross-site'
  );
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The short page a browser gets that opened this service under another name. */
export function openInsteadPage(address: string): string {
  const url = escapeHtml(`${address}/`);
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<meta charset="utf-8">',
    '<title>Open Orvane at its own address</title>',
    `<p>This local Orvane service answers only at its own address: open <a href="${url}">${url}</a>.</p>`,
    '<p>The web app is built for that one origin; another name for this machine is another origin.</p>',
    '</html>',
    '',
  ].join('\n');
}

/** The names under which the service answers, known once it listens. */
export interface OwnAddress {
  readonly hosts: ReadonlySet<string>;
  readonly origins: ReadonlySet<string>;
  readonly port: number;
  /** The address to open, for the page that names it. */
  readonly open: string;
}

/** The names of a service listening on `host` (in brackets when IPv6) and `port`; `open` is the address printed to open. */
export function ownAddress(host: string, port: number, open: string): OwnAddress {
  const hosts = hostsOf(host, port);
  return { hosts, origins: new Set([...hosts].map((name) => `http://${name}`)), port, open };
}

export const isApiPath = (pathname: string) => pathname === '/api' || pathname.startsWith('/api/');

/**
 * Checks a request against the service's own origin and answers it when it fails: gives the
 * path to go on with, or undefined when the request has been answered here.
 */
export function guard(req: IncomingMessage, res: ServerResponse, own: OwnAddress): string | undefined {
  // Two Host headers leave it open which one names the service; Node would keep the first.
  if (headerCount(req, 'host') > 1) {
    sendJson(res, 400, { error: 'A request names one host.' }, { Connection: 'close' });
    return undefined;
  }
  // A page that rebinds a name of its own to 127.0.0.1 reaches this service with its own
  // name in Host: answering only our own address keeps such a page from reading anything.
  const host = req.headers.host ?? '';
  if (!own.hosts.has(host.toLowerCase())) {
    if (isLoopbackSpelling(host, own.port)) {
      const page = Buffer.from(openInsteadPage(own.open), 'utf8');
      res.writeHead(421, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': page.length,
        'Cache-Control': 'no-store',
        Connection: 'close',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return undefined;
    }
    res.writeHead(421, { 'Content-Length': 0, Connection: 'close' });
    res.end();
    return undefined;
  }
  // The app is served from this origin, so it never asks across origins; pages of other
  // origins get no preflight and none of their requests are acted on.
  const origin = req.headers.origin;
  if (req.method === 'OPTIONS' || (origin !== undefined && !own.origins.has(origin.toLowerCase()))) {
    sendJson(res, 403, { error: 'This service answers only its own pages.' });
    return undefined;
  }
  const pathname = requestPath(req.url ?? '');
  if (pathname === undefined) {
    sendJson(res, 400, { error: 'That is not a path of this service.' });
    return undefined;
  }
  // The app asks the interface only by fetch from its own page. A browser that navigates to
  // it (a link, a popup that carries a pair in its address) or asks from another site is
  // some other page at work, and is turned away before its pair is looked at or counted.
  // Android's HTTP client sends none of these headers.
  if (isApiPath(pathname) && fromAnotherPage(req)) {
    sendJson(res, 403, { error: 'The interface answers only the app.' });
    return undefined;
  }
  return pathname;
}
