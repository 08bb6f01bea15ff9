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

/**
 * The one-time sign-in codes. Only the newest code is valid, so asking for another one
 * does not multiply the guesses an attacker gets; a code dies when used, when it expires
 * and after a few wrong tries.
 */
export class CodeBook {
  private current: IssuedCode | undefined;
  private lastIssued: string | undefined;

  constructor(private readonly now: () => number) {}

  issue(): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.current = { digest: digest(code), expiresAt: this.now() + codeLifetimeMs, wrongTries: 0 };
    this.lastIssued = code;
    return code;
  }

  redeem(code: string): boolean {
    const current = this.current;
    if (current === undefined) return false;
    if (this.now() >= current.expiresAt) {
      this.current = undefined;
      return false;
    }
    if (timingSafeEqual(digest(code), current.digest)) {
      this.current = undefined;
      return true;
    }
    current.wrongTries++;
    if (current.wrongTries >= wrongTriesPerCode) this.current = undefined;
    return false;
  }

  /** The last code sent, for the test switch only. */
  get last(): string | undefined {
    return this.lastIssued;
  }
}

/** Session tokens, kept only as digests so a lookup reveals nothing through its timing. */
export class Sessions {
  private readonly digests = new Set<string>();

  open(): string {
    const token = randomBytes(32).toString('base64url');
    this.digests.add(digest(token).toString('hex'));
    return token;
  }

  has(token: string | undefined): boolean {
    return token !== undefined && this.digests.has(digest(token).toString('hex'));
  }
}
