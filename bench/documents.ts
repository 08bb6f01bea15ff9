// What the benchmarks work on: the overview document of a thousand apps, a thousand apps to
// search, and a day of one-minute samples. Plain code, so that it runs on Hermes too.
import { AppInfo, Overview } from '../src/api';

const technologies = ['TypeScript', 'React', 'Postgres', 'Redis', 'Go', 'Rust', 'Docker', 'Kotlin', 'Svelte', 'Nginx'];

/** An overview document's JSON text with `apps` apps and `samples` samples. */
export function documentText(apps: number, samples: number): string {
  const start = Date.UTC(2025, 0, 1);
  return JSON.stringify({
    apps: Array.from({ length: apps }, (_, i) => ({
      name: i % 10 === 0 ? `Bäckerei number ${i}` : `App number ${i}`,
      slug: `app-${i}`,
      description: `A hosted app, number ${i}, that does something useful for its users.`,
      web: i % 3 === 0 ? null : 'React',
      mobile: i % 4 === 0 ? 'Android' : undefined,
      desktop: i % 7 === 0 ? 'Electron' : undefined,
      other: i % 5 === 0 ? 'CLI' : undefined,
      stack: technologies.slice(i % 5, (i % 5) + 1 + (i % 4)),
      url: `https://app-${i}.example.com`,
      download: i % 2 === 0 ? `https://app-${i}.example.com/download` : undefined,
      repo: `acme/app-${i}`,
      coolify: i % 2 === 0 ? [{ uuid: `u${i}` }] : [],
      status:
        i % 10 === 9
          ? undefined
          : { up: i % 6 !== 0, code: i % 6 === 0 ? 503 : 200, ms: 40 + (i % 300), checkedAt: '2025-01-01T00:00:00Z' },
    })),
    server: {
      cores: 8,
      totalGb: 31.2,
      samples: Array.from({ length: samples }, (_, i) => [
        start + i * 60_000,
        40 + (i % 30) / 1.7,
        i % 97 === 0 ? null : 5 + (i % 50) / 3.1,
        12.3 + (i % 20) / 7,
      ]),
    },
    redeployEnabled: true,
  });
}

const words = ['inventory', 'ledger', 'pager', 'timesheets', 'portal', 'billing', 'atlas', 'harbor'];
const stacks = ['TypeScript', 'React', 'Postgres', 'Go', 'Kotlin', 'Redis', 'Docker', 'Rust'];

/** `count` apps as the search sees them. */
export function searchApps(count: number): AppInfo[] {
  return Array.from({ length: count }, (_, i) =>
    AppInfo.fromJson({
      name: `${words[i % words.length]} ${i}`,
      slug: `app-${i}`,
      description: `Keeps the ${words[(i * 3) % words.length]} of team ${i % 17} in order, with reports and alerts.`,
      web: i % 2 ? 'React' : null,
      mobile: i % 3 ? 'Android' : null,
      stack: stacks.slice(0, 1 + (i % stacks.length)),
    }),
  );
}

/** What the user types into the search, a keystroke at a time. */
export const typed = 'billing 42';

const minute = 60_000;

/** A day of one-minute samples up to `now`, a tenth of them without a processor figure. */
export function day(now: number): Overview {
  const samples = Array.from({ length: 1440 }, (_, i) => {
    const ram = 40 + 20 * Math.sin(i / 90) + (i % 7);
    const cpu = i % 10 === 0 ? null : 15 + 60 * Math.abs(Math.sin(i / 37));
    return [now - (1440 - i) * minute + 1, ram, cpu, ram * 0.16];
  });
  return Overview.fromJson({ apps: [], server: { cores: 8, totalGb: 16, samples } });
}
