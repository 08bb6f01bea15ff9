import type { AppDoc, StatusDoc } from './apps';

export type RedeployOutcome =
  | { readonly started: true; readonly app: AppDoc }
  | { readonly started: false; readonly status: 403 | 404 | 409; readonly error: string };

/**
 * The hosted apps as they are now: their sample statuses, checked again each minute with
 * a little jitter in the timings, and the redeploys under way. Nothing runs in the
 * background: a redeploy is over once its end time has passed when someone looks.
 */
export class Fleet {
  private readonly bySlug = new Map<string, AppDoc>();
  private readonly deployingUntil = new Map<string, number>();
  private readonly redeployed = new Set<string>();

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
  }

  get redeployEnabled(): boolean {
    return this.options.redeployEnabled;
  }

  current(): AppDoc[] {
    const now = this.options.now();
    const checkedAt = new Date(now - (now % 60_000)).toISOString();
    return this.apps.map((app) => {
      const status = this.statusOf(app, now, checkedAt);
      return status === undefined ? app : { ...app, status };
    });
  }

  redeploy(slug: string): RedeployOutcome {
    const app = this.bySlug.get(slug);
    if (app === undefined) return { started: false, status: 404, error: `There is no app "${slug}" on this service.` };
    if (!this.options.redeployEnabled) return { started: false, status: 403, error: 'Redeploys are turned off on this service.' };
    if ((app.coolify ?? []).length === 0) {
      return { started: false, status: 409, error: `${app.name} is not deployed through Coolify, so it can't be redeployed here.` };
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

  private statusOf(app: AppDoc, now: number, checkedAt: string): StatusDoc | undefined {
    if (this.deploying(app.slug, now)) return { up: false, code: 'deploying', ms: 0, checkedAt };
    // A fresh deploy comes back up, whatever state the app was in before.
    const base = this.redeployed.has(app.slug) ? { up: true, code: 200, ms: app.status?.up ? app.status.ms : 120 } : app.status;
    if (base === undefined) return undefined;
    const ms = base.up ? Math.max(1, Math.round(base.ms * (0.85 + 0.3 * this.options.random()))) : base.ms;
    return { ...base, ms, checkedAt };
  }
}
