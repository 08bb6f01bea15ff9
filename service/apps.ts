/** One hosted app as the overview document carries it. */
export interface AppDoc {
  readonly name: string;
  /**
   * Need not be ASCII, as zürich-tickets shows, nor match the repository's name: hermes-mailer
   * lives in orvane-demo/hermes. It is also the key that checkedOnlyAfterStart goes by.
   */
  readonly slug: string;
  readonly description?: string;
  /**
   * The four platform members hold a label to show, such as React or CLI, not a yes or no, and one
   * app may have several of them at once.
   */
  readonly web?: string;
  readonly mobile?: string;
  readonly desktop?: string;
  readonly other?: string;
  readonly stack?: readonly string[];
  readonly url?: string;
  readonly download?: string;
  readonly repo?: string;
  /**
   * Three forms occur in the samples: absent, an empty list, and one or more resources. Łódź
   * Transit has two, an application and a service.
   */
  readonly coolify?: readonly CoolifyResource[];
  readonly status?: StatusDoc;
}

export interface CoolifyResource {
  readonly uuid: string;
  readonly kind: 'application' | 'service';
}

export interface StatusDoc {
  readonly up: boolean;
  /**
   * A number is the HTTP status that came back, such as 503; a string names a failure that brought
   * no HTTP answer, such as timeout or ECONNREFUSED.
   */
  readonly code: string | number;
  readonly ms: number;
  readonly checkedAt?: string;
}

/**
 * The three helpers below keep the sample table short. Neither status helper sets checkedAt, so a
 * sample's status carries no time of its own.
 */
const up = (ms: number): StatusDoc => ({ up: true, code: 200, ms });
const down = (code: string | number, ms: number): StatusDoc => ({ up: false, code, ms });
/**
 * Gives a new list with one resource, always of kind application; a service or a second resource
 * has to be written out by hand.
 */
const app = (uuid: string): CoolifyResource[] => [{ uuid, kind: 'application' }];

// Between them these cover every member of the document in each of its forms: present,
// absent, empty, long and short, non-ASCII (inside and beyond Latin-1). Every app has a
// status: what the check of its website finds, else of its download page, else of its
// repository's page. The status stands absent only until an app's first check, which
// for one app (see `checkedOnlyAfterStart`) comes a few seconds after the start.
const handWritten: readonly AppDoc[] = [
  {
    name: 'Bäckerei Müller',
    slug: 'baeckerei-mueller',
    description: 'Online orders and pick-up slots for a family bakery in Köln.',
    web: 'Next.js',
    mobile: 'React Native',
    stack: ['Next.js', 'React', 'TypeScript', 'PostgreSQL', 'Prisma', 'Tailwind CSS', 'Stripe'],
    url: 'https://baeckerei-mueller.example.com',
    repo: 'orvane-demo/baeckerei-mueller',
    coolify: app('b4k3r31m'),
    status: up(142),
  },
  {
    name: 'Ledgerly',
    slug: 'ledgerly',
    description: 'Household bookkeeping that works offline and syncs when it can.',
    web: 'React',
    desktop: 'Electron',
    stack: ['React', 'Electron', 'SQLite'],
    url: 'https://ledgerly.example.com',
    download: 'https://ledgerly.example.com/download',
    repo: 'orvane-demo/ledgerly',
    coolify: app('l3dg3rly'),
    status: up(88),
  },
  {
    name: 'Trailhead',
    slug: 'trailhead',
    description: 'Hiking routes with offline maps.',
    mobile: 'Android',
    stack: ['Kotlin', 'Jetpack Compose'],
    download: 'https://play.google.com/store/apps/details?id=com.example.trailhead',
    repo: 'orvane-demo/trailhead',
    status: up(96),
  },
  {
    name: 'Pulse',
    slug: 'pulse',
    description:
      'Uptime and latency monitoring for a handful of small services: it probes each endpoint every ' +
      'thirty seconds from two regions, keeps ninety days of history, draws response-time charts, ' +
      'sends alerts by e-mail and webhook when a check fails twice in a row, and publishes a public ' +
      'status page that visitors can subscribe to for incident updates.',
    web: 'Vue',
    stack: ['Vue', 'Vite', 'Go', 'ClickHouse', 'NATS', 'Grafana'],
    url: 'https://pulse.example.com',
    repo: 'orvane-demo/pulse',
    coolify: app('pu15e000'),
    status: down(503, 31),
  },
  {
    name: 'Hermes Mailer',
    slug: 'hermes-mailer',
    description: 'Sends the weekly newsletter from a Markdown file.',
    other: 'CLI',
    stack: ['Go'],
    repo: 'orvane-demo/hermes',
    coolify: [],
    status: up(71),
  },
  {
    name: 'Atlas',
    slug: 'atlas',
    description: 'Shared maps for planning trips with friends.',
    web: 'Svelte',
    mobile: 'Android',
    desktop: 'Tauri',
    stack: ['SvelteKit', 'Rust', 'Tauri', 'PostGIS'],
    url: 'https://atlas.example.com',
    download: 'https://atlas.example.com/get',
    coolify: app('at1a5map'),
    status: down('ECONNREFUSED', 2),
  },
  {
    name: 'Nightjar',
    slug: 'nightjar',
    desktop: 'Electron',
    download: 'https://github.com/orvane-demo/nightjar/releases/latest',
    repo: 'orvane-demo/nightjar',
    status: up(64),
  },
  {
    name: 'Quill',
    slug: 'quill',
    description: 'A minimal blog engine.',
    web: '',
    stack: ['Astro'],
    url: 'http://quill.example.com',
    coolify: app('qu1llbl0'),
    status: up(57),
  },
  {
    name: 'Łódź Transit',
    slug: 'lodz-transit',
    description: 'Live departures for trams and buses in Łódź.',
    web: 'Angular',
    mobile: 'Android',
    stack: ['Angular', 'Ionic', 'Capacitor', 'Java', 'Spring Boot', 'Kafka', 'Redis'],
    url: 'https://transit.example.com',
    repo: 'orvane-demo/lodz-transit',
    coolify: [
      { uuid: 'l0dzw3b0', kind: 'application' },
      { uuid: 'l0dzap10', kind: 'service' },
    ],
    status: down('timeout', 10000),
  },
  {
    name: 'Glassbox API',
    slug: 'glassbox-api',
    description: 'The public REST API behind the Glassbox dashboards.',
    other: 'REST API',
    stack: ['Node.js', 'Fastify', 'Redis', 'Docker', 'OpenAPI', 'Prometheus'],
    url: 'https://api.glassbox.example.com',
    repo: 'orvane-demo/glassbox-api',
    coolify: app('g1a55b0x'),
    status: up(23),
  },
  {
    name: 'Fieldkit',
    slug: 'fieldkit',
    description: 'Collects survey data in the field and exports it for analysis.',
    web: 'React',
    mobile: 'Android',
    desktop: 'Windows',
    other: 'CLI',
    stack: ['React', 'React Native', 'Expo', 'Python', 'FastAPI'],
    url: 'https://fieldkit.example.com',
    download: 'https://fieldkit.example.com/download',
    repo: 'orvane-demo/fieldkit',
    coolify: app('f13ldk1t'),
    status: up(310),
  },
  {
    name: 'Zürich Tickets',
    slug: 'zürich-tickets',
    description: 'Box office for a small theatre.',
    web: 'Remix',
    url: 'https://tickets.example.ch',
    coolify: app('zur1ch00'),
    status: up(188),
  },
];

/** Apps added just before the service started: they show no status until their first check. */
export const checkedOnlyAfterStart: ReadonlySet<string> = new Set(['zürich-tickets']);

/** How many sample apps a service has unless told otherwise. */
export const handWrittenCount = handWritten.length;

// The same count always gives the same apps, so benchmarks compare like with like.
function generated(index: number): AppDoc {
  // Each app has a generator of its own, seeded by its index, so it comes out the same however
  // many apps are asked for. The draws below are taken in a fixed order: adding, removing or
  // moving one changes every value drawn after it.
  const random = mulberry32(index + 1);
  // The draw is below 1, so the index stays below the length and the assertion holds for any list
  // that is not empty. With 12 items, a draw of 0.5 gives index 6.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const chance = (p: number) => random() < p;
  // The number makes the name unique, and with it the slug, even when two apps draw the same
  // words: index 12 might give Amber Harbor 13 and amber-harbor-13.
  const name = `${pick(adjectives)} ${pick(nouns)} ${index + 1}`;
  const slug = name.toLowerCase().replace(/\s+/g, '-');
  // The length is drawn once, from 0 to 7, then one technology per place. The Set drops repeats,
  // so the stack may be shorter than the length drawn, and an empty one is left out of the
  // document further down.
  const stack = Array.from(new Set(Array.from({ length: Math.floor(random() * 8) }, () => pick(technologies))));
  const platforms: { web?: string; mobile?: string; desktop?: string; other?: string } = {};
  if (chance(0.7)) platforms.web = pick(['React', 'Vue', 'Svelte', 'Angular', 'Next.js', 'Astro']);
  if (chance(0.35)) platforms.mobile = pick(['Android', 'React Native', 'Flutter']);
  if (chance(0.25)) platforms.desktop = pick(['Electron', 'Tauri', 'Windows', 'Linux']);
  // An app that drew none of the three platforms above gets this one for certain, so no app is
  // without a platform. The chance stands first so that its draw is taken either way; with the two
  // conditions swapped, later draws would shift for such apps.
  if (chance(0.2) || Object.keys(platforms).length === 0) platforms.other = pick(['CLI', 'REST API', 'Bot']);
  // An app with a web platform always has an address, and no draw is spent on it; one without has
  // an address in a fifth of cases.
  const url = platforms.web !== undefined || chance(0.2) ? `https://${slug}.example.com` : undefined;
  // Called before the object is built, so the status takes its draws ahead of those for the
  // description, the repository and the resources.
  const status = generatedStatus(random(), random);
  return {
    name,
    slug,
    ...(chance(0.85) ? { description: `${pick(purposes)} for ${pick(audiences)}.` } : {}),
    ...platforms,
    ...(stack.length > 0 ? { stack } : {}),
    ...(url !== undefined ? { url } : {}),
    ...(platforms.desktop !== undefined || platforms.mobile !== undefined
      ? { download: `https://downloads.example.com/${slug}` }
      : {}),
    ...(chance(0.75) ? { repo: `orvane-demo/${slug}` } : {}),
    ...(chance(0.8) ? { coolify: app(`gen${String(index).padStart(5, '0')}`) } : chance(0.5) ? { coolify: [] } : {}),
    status,
  };
}

/**
 * The roll chooses the outcome and further draws fill in its details: about 80 % of apps are up in
 * 20 to 419 ms, 10 % answer with a server error within 60 ms, and 10 % give no HTTP answer and
 * stand at 10000 ms.
 */
function generatedStatus(roll: number, random: () => number): StatusDoc {
  if (roll < 0.8) return up(20 + Math.floor(random() * 400));
  if (roll < 0.9) return down([500, 502, 503][Math.floor(random() * 3)]!, Math.floor(random() * 60));
  return down(['timeout', 'ECONNREFUSED', 'ENOTFOUND'][Math.floor(random() * 3)]!, 10000);
}

/** The first `count` sample apps: the hand-written ones, then generated ones. */
export function sampleApps(count: number): AppDoc[] {
  // A count of 12 or less gives just the start of the hand-written list; 14 gives all twelve, then
  // generated(12) and generated(13). The hand-written entries are the same objects on every call,
  // not copies, while generated ones are built anew.
  return Array.from({ length: count }, (_, i) => handWritten[i] ?? generated(i));
}

/** A small, fast, seedable generator; quality is beside the point here. */
export function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number in the closure, so generators do not disturb
  // one another, and equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1, which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * These lists feed pick, which scales its draw by the length: adding, removing or reordering an
 * entry changes the apps generated for a given index. As constants declared below their users,
 * they are not readable until the whole module has run, so sampleApps must not be called while it
 * is still loading.
 */
const adjectives = [
  'Amber',
  'Brisk',
  'Cobalt',
  'Dusky',
  'Ember',
  'Fable',
  'Granite',
  'Hollow',
  'Ivory',
  'Jade',
  'Kestrel',
  'Lumen',
];
const nouns = [
  'Harbor',
  'Ledger',
  'Canvas',
  'Signal',
  'Orchard',
  'Beacon',
  'Forge',
  'Compass',
  'Atlas',
  'Relay',
  'Garden',
  'Vault',
];
const technologies = [
  'React',
  'TypeScript',
  'Node.js',
  'PostgreSQL',
  'Redis',
  'Go',
  'Rust',
  'Python',
  'Django',
  'Docker',
  'Kotlin',
  'Swift',
  'Tailwind CSS',
  'SQLite',
  'GraphQL',
  'Nginx',
];
const purposes = [
  'A booking system',
  'An inventory tracker',
  'A photo gallery',
  'A chat bot',
  'A status page',
  'A recipe planner',
  'A time tracker',
  'A feedback board',
];
const audiences = [
  'a climbing club',
  'a small shop',
  'the family',
  'a local choir',
  'freelancers',
  'a football team',
  'a book club',
  'volunteers',
];
