/*
 * Runs a Fleet on a clock the tests set by hand, so minutes of checks and a whole redeploy pass
 * without waiting. Statuses are worked out from the time at the moment of asking, which is why
 * moving the clock and calling current again is enough. The fixed random seed makes the timings
 * repeatable.
 */
import { checkedOnlyAfterStart, mulberry32, sampleApps } from './apps';
import { checkEveryMs, Fleet } from './fleet';

function fleetOf(count: number) {
  const start = Date.UTC(2025, 5, 1, 12, 0, 0);
  let now = start;
  const fleet = new Fleet(sampleApps(count), {
    now: () => now,
    random: mulberry32(3),
    redeployMs: 5000,
    redeployEnabled: true,
  });
  return { fleet, start, at: (time: number) => (now = time) };
}

describe('Fleet statuses', () => {
  it.each([12, 1000])('gives every one of %i sample apps a status, the new ones after their first check', (count) => {
    const { fleet, start, at } = fleetOf(count);
    const unchecked = fleet
      .current()
      .filter((app) => app.status === undefined)
      .map((app) => app.slug);
    expect(unchecked).toEqual(
      sampleApps(count)
        .map((app) => app.slug)
        .filter((slug) => checkedOnlyAfterStart.has(slug)),
    );
    // An app's first check falls 1 to 30,000 ms after the start, so after one full period none is
    // left without a status.
    at(start + checkEveryMs);
    expect(fleet.current().filter((app) => app.status === undefined)).toEqual([]);
  });

  it("keeps one check's latency until the next, which differs a little", () => {
    const { fleet, start, at } = fleetOf(12);
    const ledgerly = () => fleet.current().find((app) => app.slug === 'ledgerly')!.status!;
    const seen: number[] = [];
    for (let check = 1; check <= 20; check++) {
      at(start + check * checkEveryMs);
      const first = ledgerly();
      // Holds as long as ledgerly's own check does not fall within this second, that is, its
      // offset in the period is at least 1000 ms.
      at(start + check * checkEveryMs + 1000);
      expect(ledgerly()).toEqual(first);
      expect(Date.parse(first.checkedAt!)).toBeLessThanOrEqual(start + check * checkEveryMs);
      expect(Date.parse(first.checkedAt!)).toBeGreaterThan(start + (check - 1) * checkEveryMs);
      seen.push(first.ms);
    }
    expect(new Set(seen).size).toBeGreaterThan(10);
    for (const ms of seen) {
      // The factor runs from 0.85 to 1.15, so 88 ms gives 74.8 to 101.2, widened here to 74 and
      // 102.
      expect(ms).toBeGreaterThanOrEqual(Math.floor(88 * 0.85));
      expect(ms).toBeLessThanOrEqual(Math.ceil(88 * 1.15));
    }
  });

  it('spreads the checks of different apps over the period', () => {
    const { fleet, start, at } = fleetOf(12);
    at(start + 10 * checkEveryMs);
    expect(new Set(fleet.current().map((app) => app.status!.checkedAt)).size).toBeGreaterThan(6);
  });

  it('takes an app not yet checked down while it deploys and brings it up', () => {
    const { fleet, start, at } = fleetOf(12);
    expect(fleet.redeploy('zürich-tickets').started).toBe(true);
    expect(fleet.current().find((app) => app.slug === 'zürich-tickets')!.status).toMatchObject({
      up: false,
      code: 'deploying',
    });
    // A redeploy is over at its end time exactly, since deploying asks for now < until.
    at(start + 5000);
    expect(fleet.current().find((app) => app.slug === 'zürich-tickets')!.status).toMatchObject({ up: true, code: 200 });
  });
});
