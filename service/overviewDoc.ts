// The overview document as the service's own types describe it, checked at run time. The
// service's tests hold its answers to these types rather than to the app's parser, so that a
// shape fault that the parser shares cannot pass; the journeys check the two together.
import type { AppDoc, CoolifyResource, StatusDoc } from './apps';
import type { SampleDoc } from './machine';

export interface OverviewDoc {
  readonly apps: readonly AppDoc[];
  readonly server: { readonly cores: number; readonly totalGb: number; readonly samples: readonly SampleDoc[] };
  readonly redeployEnabled: boolean;
}

/** The problems found at `at`, one line each; none for a value of the type. */
type Check = (value: unknown, at: string) => string[];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const when = (ok: boolean, at: string, wanted: string): string[] => (ok ? [] : [`${at}: not ${wanted}`]);
const text: Check = (value, at) => when(typeof value === 'string', at, 'a string');
const finite: Check = (value, at) => when(typeof value === 'number' && Number.isFinite(value), at, 'a finite number');
const flag: Check = (value, at) => when(typeof value === 'boolean', at, 'true or false');
const optional =
  (check: Check): Check =>
  (value, at) =>
    value === undefined ? [] : check(value, at);
const listOf =
  (check: Check): Check =>
  (value, at) =>
    Array.isArray(value) ? value.flatMap((item, i) => check(item, `${at}[${i}]`)) : [`${at}: not a list`];

// One check per member: a member added to one of the types fails to compile here until it is checked.
function record<T>(fields: { readonly [K in keyof T]-?: Check }): Check {
  return (value, at) => {
    if (!isObject(value)) return [`${at}: not an object`];
    const unknown = Object.keys(value).filter((key) => !(key in fields));
    return [
      ...unknown.map((key) => `${at}.${key}: not a member of the document`),
      ...Object.entries<Check>(fields).flatMap(([key, check]) => check(value[key], `${at}.${key}`)),
    ];
  };
}

const coolify = record<CoolifyResource>({
  uuid: text,
  kind: (value, at) => when(value === 'application' || value === 'service', at, '"application" or "service"'),
});

const status = record<StatusDoc>({
  up: flag,
  code: (value, at) => when(typeof value === 'string' || Number.isInteger(value), at, 'a word or a whole number'),
  ms: finite,
  checkedAt: optional(text),
});

const app = record<AppDoc>({
  name: text,
  slug: text,
  description: optional(text),
  web: optional(text),
  mobile: optional(text),
  desktop: optional(text),
  other: optional(text),
  stack: optional(listOf(text)),
  url: optional(text),
  download: optional(text),
  repo: optional(text),
  coolify: optional(listOf(coolify)),
  status: optional(status),
});

// [time in ms, memory in %, processor in % or null before a second reading, memory in GB]
const sample: Check = (value, at) => {
  if (!Array.isArray(value) || value.length !== 4) return [`${at}: not a list of four`];
  const [time, ram, cpu, gb] = value as unknown[];
  return [
    ...when(Number.isInteger(time), `${at}[0]`, 'a whole number'),
    ...finite(ram, `${at}[1]`),
    ...(cpu === null ? [] : finite(cpu, `${at}[2]`)),
    ...finite(gb, `${at}[3]`),
  ];
};

const overview = record<OverviewDoc>({
  apps: listOf(app),
  server: record<OverviewDoc['server']>({ cores: finite, totalGb: finite, samples: listOf(sample) }),
  redeployEnabled: flag,
});

/** Where `value` differs from the overview document, one line per problem; empty for a document of the type. */
export function overviewDocProblems(value: unknown): string[] {
  return overview(value, 'overview');
}
