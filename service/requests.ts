const fixedPaths: ReadonlySet<string> = new Set(['/', '/api/auth/email', '/api/auth/code', '/api/overview']);

/**
 * Requests per path, for the test switch. Only the paths the service answers are counted
 * (the page, the sign-in steps, the overview and the redeploy of each app it has), each
 * under one spelling, so no request can add an entry of its own.
 */
export class RequestCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly isApp: (slug: string) => boolean) {}

  /** The name a request path is counted under, or undefined when it is not counted. */
  keyOf(pathname: string): string | undefined {
    if (fixedPaths.has(pathname)) return pathname;
    const redeploy = /^\/api\/redeploy\/([^/]+)$/.exec(pathname);
    if (!redeploy) return undefined;
    let slug: string;
    try {
      slug = decodeURIComponent(redeploy[1]!);
    } catch {
      return undefined;
    }
    return this.isApp(slug) ? `/api/redeploy/${encodeURIComponent(slug)}` : undefined;
  }

  count(pathname: string): void {
    const key = this.keyOf(pathname);
    if (key !== undefined) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  clear(): void {
    this.counts.clear();
  }

  toJSON(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  get size(): number {
    return this.counts.size;
  }
}
