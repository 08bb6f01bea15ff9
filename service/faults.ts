export const faultKinds = ['slow', 'error', 'refuse-token', 'malformed', 'charset'] as const;
export type FaultKind = (typeof faultKinds)[number];

// These two are about the overview document, so only overview requests take them.
const overviewOnly: ReadonlySet<FaultKind> = new Set(['malformed', 'charset']);

export interface FaultOrder {
  readonly kind: FaultKind;
  readonly count: number;
  /** The request paths it applies to, by prefix. */
  readonly path: string;
}

/** Reads the body of POST /__test/fault: an order, "clear", or a text saying what is wrong. */
export function parseFaultOrder(body: unknown): FaultOrder | 'clear' | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Send a JSON object such as {"kind": "error", "count": 1}.';
  const { kind, count = 1, path = '/api/' } = body as Record<string, unknown>;
  if (kind === 'clear') return 'clear';
  if (!faultKinds.includes(kind as FaultKind)) return `"kind" must be one of ${[...faultKinds, 'clear'].join(', ')}.`;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    return '"count" must be a whole number of at least 1.';
  if (typeof path !== 'string' || !path.startsWith('/api/')) return '"path" must be a path prefix starting with /api/.';
  return { kind: kind as FaultKind, count, path };
}

/** Faults waiting for the requests they will spoil, taken first come, first served. */
export class Faults {
  private orders: { kind: FaultKind; left: number; path: string }[] = [];

  arm(order: FaultOrder): void {
    this.orders.push({ kind: order.kind, left: order.count, path: order.path });
  }

  clear(): void {
    this.orders = [];
  }

  get size(): number {
    return this.orders.length;
  }

  /** Uses up one fault that applies to this request, if any is armed. */
  take(method: string, path: string): FaultKind | undefined {
    const isOverview = method === 'GET' && path === '/api/overview';
    const order = this.orders.find((o) => path.startsWith(o.path) && (isOverview || !overviewOnly.has(o.kind)));
    if (order === undefined) return undefined;
    order.left--;
    if (order.left === 0) this.orders = this.orders.filter((o) => o !== order);
    return order.kind;
  }
}
