/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwnProperty = Object.prototype.hasOwnProperty;

/** A member of the object itself: a "__proto__" member or an altered prototype never supplies one. */
export function own(object: JsonObject, key: string): unknown {
  // Hermes has no Object.hasOwn.
  return hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// Immutability is the types' `readonly`: freezing each value would double the cost of a parse.

/**
 * The members read of each kind of object in a document: the one list from which both the reads
 * below (whose member names the types hold to it) and the copy of an object's own members come.
 */
const readMembers = {
  document: ['apps', 'server', 'redeployEnabled'],
  server: ['cores', 'totalGb', 'samples'],
  app: [
    'name',
    'slug',
    'description',
    'web',
    'mobile',
    'desktop',
    'other',
    'stack',
    'url',
    'download',
    'repo',
    'coolify',
    'status',
  ],
  status: ['up', 'code', 'ms'],
} as const;

type Kind = keyof typeof readMembers;

/** An object of one kind as the reads see it: only the members listed for it can be named. */
type Members<K extends Kind> = { readonly [M in (typeof readMembers)[K][number]]?: unknown };

const everyMember: readonly string[] = Object.values(readMembers).flat();

/**
 * Whether an object that JSON.parse made can be read as it is: its prototype, Object.prototype,
 * then supplies none of the members read, unless a script has added one to it.
 */
function inPlace(): boolean {
  return everyMember.every((key) => !(key in Object.prototype));
}

/**
 * The object's own members of its kind, read as `own` reads them. An object made by JSON.parse is
 * read as it is when `inPlace` allows, one property access a member rather than a call (on Hermes
 * the calls cost as much as JSON.parse itself); any other object through a copy of its own members.
 */
function membersOf<K extends Kind>(object: JsonObject, kind: K, asItIs: boolean): Members<K> {
  if (asItIs && Object.getPrototypeOf(object) === Object.prototype) return object as Members<K>;
  const members: Record<string, unknown> = Object.create(null);
  for (const key of readMembers[kind]) if (hasOwnProperty.call(object, key)) members[key] = object[key];
  return members as Members<K>;
}

class _ShapeError extends Error {
  constructor(where: string) {
    super(`Unexpected overview document shape at ${where}`);
    this.name = 'ShapeError';
  }
}

function requiredString(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new _ShapeError(where);
  return value;
}

function optionalString(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new _ShapeError(where);
  return value;
}

// JSON.parse reads a number too large for a double, such as 1e400, as Infinity: no figure a screen can write.
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function optionalNumber(value: unknown, where: string): number {
  if (value === undefined || value === null) return 0;
  if (!isFiniteNumber(value)) throw new _ShapeError(where);
  return value;
}

// Adding 0 turns a truncated -0 into 0.
function whole(value: number): number {
  return Math.trunc(value) + 0;
}

function requiredNumberAt(values: readonly unknown[], index: number): number {
  const value = values[index];
  if (!isFiniteNumber(value)) throw new _ShapeError(`sample[${index}]`);
  return value;
}

/** The text of a JSON value as a status code shows it. */
export function codeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Past 1e21 String() switches to exponent form; whole numbers stay in decimal digits.
    if (Math.abs(value) >= 1e21 && Number.isInteger(value)) return BigInt(value).toString();
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return jsonTextOf(value);
}

interface _Frame {
  readonly keys: readonly string[] | null;
  readonly values: readonly unknown[];
  next: number;
}

/**
 * The text JSON.stringify gives for a decoded JSON value, written without recursion: JSON.parse takes
 * arrays nested far deeper than JSON.stringify can write before the call stack runs out.
 */
function jsonTextOf(root: unknown): string {
  const parts: string[] = [];
  const frames: _Frame[] = [];
  const open = (value: unknown): void => {
    if (Array.isArray(value)) {
      parts.push('[');
      frames.push({ keys: null, values: value, next: 0 });
    } else if (typeof value === 'object' && value !== null) {
      const keys = Object.keys(value);
      parts.push('{');
      frames.push({ keys, values: keys.map((key) => (value as JsonObject)[key]), next: 0 });
    } else {
      parts.push(
        typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean'
          ? JSON.stringify(value)
          : 'null',
      );
    }
  };
  open(root);
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!;
    if (frame.next === frame.values.length) {
      parts.push(frame.keys === null ? ']' : '}');
      frames.pop();
      continue;
    }
    const i = frame.next++;
    if (i > 0) parts.push(',');
    if (frame.keys !== null) parts.push(`${JSON.stringify(frame.keys[i])}:`);
    open(frame.values[i]);
  }
  return parts.join('');
}

/** The last health check of one app. */
export class AppStatus {
  constructor(
    readonly up: boolean,
    readonly code: string,
    readonly ms: number,
  ) {}

  /** Builds a status from its JSON object; throws when a member has the wrong JSON type. */
  static fromJson(json: JsonObject): AppStatus {
    return statusFrom(json, inPlace());
  }
}

/** One hosted app as the overview document describes it. */
export class AppInfo {
  constructor(
    readonly name: string,
    readonly slug: string,
    readonly description: string,
    readonly web: string | null,
    readonly mobile: string | null,
    readonly desktop: string | null,
    readonly other: string | null,
    readonly url: string | null,
    readonly download: string | null,
    readonly repo: string | null,
    readonly stack: readonly string[],
    readonly coolify: boolean,
    readonly status: AppStatus | null,
  ) {}

  /** Builds an app from its JSON object; throws when a member is missing or has the wrong JSON type. */
  static fromJson(json: JsonObject): AppInfo {
    return appFrom(json, inPlace());
  }
  /** Whether the app is on the platform `key` ("web", "mobile", "desktop", "other"); any other key, "all" included, is always true. */
  has(key: string): boolean {
    switch (key) {
      case 'web':
        return this.web !== null;
      case 'mobile':
        return this.mobile !== null;
      case 'desktop':
        return this.desktop !== null;
      case 'other':
        return this.other !== null;
      default:
        return true;
    }
  }
}

function statusFrom(given: unknown, asItIs: boolean): AppStatus {
  if (!isJsonObject(given)) throw new _ShapeError('status');
  const json = membersOf(given, 'status', asItIs);
  return new AppStatus(json.up === true, codeText(json.code), whole(optionalNumber(json.ms, 'ms')));
}

function stackFrom(given: unknown): readonly string[] {
  if (given === undefined || given === null) return [];
  if (!Array.isArray(given)) throw new _ShapeError('stack');
  const texts: string[] = [];
  for (let i = 0; i < given.length; i++) {
    const item: unknown = given[i];
    // Screens treat these as texts; a stray non-string becomes its JSON text rather than a lie in the type.
    texts.push(typeof item === 'string' ? item : codeText(item));
  }
  return texts;
}

function appFrom(given: unknown, asItIs: boolean): AppInfo {
  if (!isJsonObject(given)) throw new _ShapeError('app');
  const json = membersOf(given, 'app', asItIs);
  const coolify = json.coolify;
  if (coolify !== undefined && coolify !== null && !Array.isArray(coolify)) throw new _ShapeError('coolify');
  const status = json.status;
  return new AppInfo(
    requiredString(json.name, 'name'),
    requiredString(json.slug, 'slug'),
    optionalString(json.description, 'description') ?? '',
    optionalString(json.web, 'web'),
    optionalString(json.mobile, 'mobile'),
    optionalString(json.desktop, 'desktop'),
    optionalString(json.other, 'other'),
    optionalString(json.url, 'url'),
    optionalString(json.download, 'download'),
    optionalString(json.repo, 'repo'),
    stackFrom(json.stack),
    Array.isArray(coolify) && coolify.length > 0,
    status === undefined || status === null ? null : statusFrom(status, asItIs),
  );
}

/** One point of the server's usage history. */
export class Sample {
  constructor(
    /** When the sample was taken, in whole milliseconds since 1970-01-01 00:00:00 UTC. */
    readonly timeMs: number,
    readonly ramPercent: number,
    readonly cpuPercent: number | null,
    readonly ramUsedGb: number,
  ) {}

  /**
   * When the sample was taken, as a moment the device shows in its own time zone: a new Date each
   * time it is asked for, so that no reader changes another's. Made only when asked for: a day's
   * 1,440 Dates took V8 a third of the document's fromJson, and the charts need only `timeMs`.
   */
  get time(): Date {
    return new Date(this.timeMs);
  }

  /** Builds a sample from its JSON array `[time ms, ram %, cpu % or null, ram GB, ...]`; throws on a wrong shape. */
  static fromJson(json: readonly unknown[]): Sample {
    if (!Array.isArray(json) || json.length < 4) throw new _ShapeError('sample');
    const ms = whole(requiredNumberAt(json, 0));
    // A figure beyond the range of dates (8.64e15 ms either side of 1970) is no point in time.
    if (!(Math.abs(ms) <= 8.64e15)) throw new _ShapeError('sample[0]');
    const ramPercent = requiredNumberAt(json, 1);
    const cpu: unknown = json[2];
    if (cpu !== null && !isFiniteNumber(cpu)) throw new _ShapeError('sample[2]');
    return new Sample(ms, ramPercent, cpu, requiredNumberAt(json, 3));
  }
}

/** Everything the dashboard shows, from one fetch of the overview document. */
export class Overview {
  constructor(
    readonly apps: readonly AppInfo[],
    readonly cores: number,
    readonly totalGb: number,
    readonly samples: readonly Sample[],
    readonly redeployEnabled: boolean,
  ) {}

  /** Builds the overview from the decoded document; throws, keeping nothing, when its shape is wrong. */
  static fromJson(given: JsonObject): Overview {
    if (!isJsonObject(given)) throw new _ShapeError('document');
    const asItIs = inPlace();
    const json = membersOf(given, 'document', asItIs);
    const appsJson = json.apps;
    if (!Array.isArray(appsJson)) throw new _ShapeError('apps');
    const serverJson = json.server;
    if (!isJsonObject(serverJson)) throw new _ShapeError('server');
    const server = membersOf(serverJson, 'server', asItIs);
    const cores = whole(optionalNumber(server.cores, 'cores'));
    const totalGb = optionalNumber(server.totalGb, 'totalGb');
    const samplesJson = server.samples;
    if (!Array.isArray(samplesJson)) throw new _ShapeError('samples');

    const apps: AppInfo[] = [];
    for (let i = 0; i < appsJson.length; i++) apps.push(appFrom(appsJson[i], asItIs));
    const samples: Sample[] = [];
    for (let i = 0; i < samplesJson.length; i++) {
      const sample: unknown = samplesJson[i];
      if (!Array.isArray(sample)) throw new _ShapeError(`samples[${i}]`);
      samples.push(Sample.fromJson(sample));
    }

    return new Overview(apps, cores, totalGb, samples, json.redeployEnabled === true);
  }
}
