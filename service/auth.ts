import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const codeLifetimeMs = 10 * 60_000;
export const wrongTriesPerCode = 5;

// Hashing first gives both sides the same length, so the comparison takes the same time
// whatever was sent, and nothing about the length of the secret leaks either.
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function sameText(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether an Authorization header carries exactly this user name and password (RFC 7617, UTF-8). */
export function basicMatches(header: string | undefined, username: string, password: string): boolean {
  const match = /^basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
  if (!match) return false;
  let pair: string;
  try {
    pair = utf8.decode(Buffer.from(match[1]!, 'base64'));
  } catch {
    return false;
  }
  const colon = pair.indexOf(':');
  if (colon < 0) return false;
  const userOk = sameText(pair.slice(0, colon), username);
  const passwordOk = sameText(pair.slice(colon + 1), password);
  return userOk && passwordOk;
}

interface IssuedCode {
  readonly digest: Buffer;
  readonly expiresAt: number;
  wrongTries: number;
}

export interface CodeLimits {
  /** Codes that may be sent in any 10 minutes. */
  readonly codes: number;
  /** Wrong codes that may be tried in any 10 minutes, across all codes. */
  readonly wrongTries: number;
}

export const limitWindowMs = 10 * 60_000;

/** The times of recent events, at most `limit` of them, so it never grows past its limit. */
export class RecentEvents {
  private times: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private recent(): number[] {
    const since = this.now() - limitWindowMs;
    this.times = this.times.filter((time) => time > since);
    return this.times;
  }

  full(): boolean {
    return this.recent().length >= this.limit;
  }

  add(): void {
    const times = this.recent();
    times.push(this.now());
    // Only the newest `limit` times say whether it is full and for how long.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
  }

  /** Milliseconds until the oldest event leaves the window (0 when there is room). */
  waitMs(): number {
    const times = this.recent();
    return times.length < this.limit ? 0 : times[times.length - this.limit]! + limitWindowMs - this.now();
  }

  get size(): number {
    return this.times.length;
  }
}

/**
 * The one-time sign-in codes. Only the newest code is valid, so asking for another one
 * does not multiply the guesses an attacker gets; a code dies when used, when it expires
 * and after a few wrong tries. Sending codes and trying wrong ones are both limited per
 * 10 minutes, or a code that dies after 5 tries could still be guessed by asking for
 * new ones without end.
 */
export class CodeBook {
  private current: IssuedCode | undefined;
  private lastIssued: string | undefined;
  private readonly issued: RecentEvents;
  private readonly wrong: RecentEvents;

  constructor(
    private readonly now: () => number,
    limits: CodeLimits = { codes: 5, wrongTries: 20 },
  ) {
    this.issued = new RecentEvents(limits.codes, now);
    this.wrong = new RecentEvents(limits.wrongTries, now);
  }

  /** Whether another code may be sent now; when not, the code sent last stays good. */
  mayIssue(): boolean {
    return !this.issued.full();
  }

  issue(): string {
    if (!this.mayIssue()) throw new Error('Too many codes sent; ask mayIssue first.');
    this.issued.add();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.current = { digest: digest(code), expiresAt: this.now() + codeLifetimeMs, wrongTries: 0 };
    this.lastIssued = code;
    return code;
  }

  /** Whether a code may be tried now: not once the wrong tries of the last 10 minutes are used up. */
  mayTry(): boolean {
    return !this.wrong.full();
  }

  redeem(code: string): boolean {
    // Once the wrong tries are used up nothing is compared, so the answer tells a guesser nothing.
    if (!this.mayTry()) return false;
    const current = this.current;
    if (current !== undefined && this.now() >= current.expiresAt) this.current = undefined;
    if (this.current !== undefined && timingSafeEqual(digest(code), this.current.digest)) {
      this.current = undefined;
      return true;
    }
    this.wrong.add();
    if (this.current !== undefined && ++this.current.wrongTries >= wrongTriesPerCode) this.current = undefined;
    return false;
  }

  /** How long until another code may be sent (0 when one may be now). */
  issueWaitMs(): number {
    return this.issued.waitMs();
  }

  /** How long until a code may be tried again (0 when one may be now). */
  tryWaitMs(): number {
    return this.wrong.waitMs();
  }

  /** The last code sent, for the test switch only. */
  get last(): string | undefined {
    return this.lastIssued;
  }

  /** Entries kept: bounded by the limits, whatever is sent. */
  get size(): number {
    return this.issued.size + this.wrong.size;
  }
}

export const sessionLifetimeMs = 30 * 24 * 60 * 60_000;

/**
 * Session tokens, kept only as digests so a lookup reveals nothing through its timing. A
 * token ends 30 days after it was given out, and ended ones are forgotten.
 */
export class Sessions {
  private readonly expiry = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  open(): string {
    const now = this.now();
    for (const [key, expiresAt] of this.expiry) if (now >= expiresAt) this.expiry.delete(key);
    const token = randomBytes(32).toString('base64url');
    this.expiry.set(digest(token).toString('hex'), now + sessionLifetimeMs);
    return token;
  }

  /** Forgets a token before its time. */
  end(token: string | undefined): void {
    if (token !== undefined) this.expiry.delete(digest(token).toString('hex'));
  }

  has(token: string | undefined): boolean {
    if (token === undefined) return false;
    const key = digest(token).toString('hex');
    const expiresAt = this.expiry.get(key);
    if (expiresAt === undefined) return false;
    if (this.now() < expiresAt) return true;
    this.expiry.delete(key);
    return false;
  }

  get size(): number {
    return this.expiry.size;
  }
}
