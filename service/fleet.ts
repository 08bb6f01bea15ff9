import { checkedOnlyAfterStart, mulberry32, type AppDoc, type StatusDoc } from './apps';

export type RedeployOutcome =
  | { readonly started: true; readonly app: AppDoc }
  | { readonly started: false; readonly status: 403 | 404 | 409; readonly error: string };

/** How often each app is checked; each at its own moment, as a checker spreads its work. */
export const checkEveryMs = 30_000;

// FNV-1a: a stable number per slug, for the moment of its checks and the dice of each one.
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/**
 * The hosted apps as they are now: their sample statuses, checked again every 30 seconds
 * with a little jitter in the timings, and the redeploys under way. Nothing runs in the
 * background: each check's result follows from its time, and a redeploy is over once its
 * end time has passed when someone looks.
 */
export class Fleet {
  private readonly bySlug = new Map<string, AppDoc>();
  private readonly deployingUntil = new Map<string, number>();
  private readonly redeployed = new Set<string>();
  private readonly startedAt: number;
  private readonly seed: number;

  constructor(
    private readonly apps: readonly AppDoc[],
    private readonly options: {
      readonly now: () => number;
      readonly random: () => number;
      readonly redeployMs: number;
      readonly redeployEnabled: boolean;
    },
  ) {
    for (const app of apps) this.bySlug.set(app.slug, app);
    this.startedAt = options.now();
    this.seed = Math.floor(options.random() * 2 ** 32);
  }

  has(slug: string): boolean {
    return this.bySlug.has(slug);
  }

  get redeployEnabled(): boolean {
    return this.options.redeployEnabled;
  }

  current(): AppDoc[] {
    const now = this.options.now();
    return this.apps.map((app) => {
      const status = this.statusOf(app, now);
      if (status !== undefined) return { ...app, status };
      const { status: _unchecked, ...rest } = app;
      return rest;
    });
  }

  redeploy(slug: string): RedeployOutcome {
    const app = this.bySlug.get(slug);
    if (app === undefined) return { started: false, status: 404, error: `There is no app "${slug}" on this service.` };
    if (!this.options.redeployEnabled)
      return { started: false, status: 403, error: 'Redeploys are turned off on this service.' };
    if ((app.coolify ?? []).length === 0) {
      return {
        started: false,
        status: 409,
        error: `${app.name} is not deployed through Coolify, so it can't be redeployed here.`,
      };
    }
    const now = this.options.now();
    if (this.deploying(slug, now)) return { started: false, status: 409, error: `${app.name} is already redeploying.` };
    this.deployingUntil.set(slug, now + this.options.redeployMs);
    return { started: true, app };
  }

  private deploying(slug: string, now: number): boolean {
    const until = this.deployingUntil.get(slug);
    if (until === undefined) return false;
    if (now < until) return true;
    this.deployingUntil.delete(slug);
    this.redeployed.add(slug);
    return false;
  }

  /** The number of the app's last check at `now` (counted from its first one after the start), or undefined before any. */
  private lastCheck(app: AppDoc, now: number): { index: number; time: number } | undefined {
    const first = this.startedAt + 1 + (hashOf(app.slug) % checkEveryMs);
    const index = Math.floor((now - first) / checkEveryMs);
    if (index < 0 && checkedOnlyAfterStart.has(app.slug)) return undefined;
    return { index, time: first + index * checkEveryMs };
  }

  private statusOf(app: AppDoc, now: number): StatusDoc | undefined {
    const check = this.lastCheck(app, now);
    if (this.deploying(app.slug, now)) {
      return { up: false, code: 'deploying', ms: 0, checkedAt: new Date(check?.time ?? now).toISOString() };
    }
    // A fresh deploy comes back up, whatever state the app was in before.
    const redeployed = this.redeployed.has(app.slug);
    if (check === undefined && !redeployed) return undefined;
    const base = redeployed ? { up: true, code: 200, ms: app.status?.up ? app.status.ms : 120 } : app.status;
    if (base === undefined) return undefined;
    const time = check?.time ?? now;
    // A timeout or a refused connection takes the same time at every check; an answer does not.
    const varies = base.up || typeof base.code === 'number';
    const dice = mulberry32(this.seed ^ hashOf(app.slug) ^ Math.imul(check?.index ?? 0, 0x9e3779b1));
    const ms = varies ? Math.max(1, Math.round(base.ms * (0.85 + 0.3 * dice()))) : base.ms;
    return { ...base, ms, checkedAt: new Date(time).toISOString() };
  }
}
