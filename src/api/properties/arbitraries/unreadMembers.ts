// Members the client does not read, and the places in a valid document they may go.
import * as fc from 'fast-check';

import { type Json, Members, replaceAt } from '../json';
import { anyJson, knownKeys, number, type Role, text, unknownKey } from './documents';

export interface Slot {
  readonly path: readonly number[];
  readonly role: Role | 'sample' | 'coolify';
}

function entry(node: Json, key: string): [number, Json] | null {
  if (!(node instanceof Members)) return null;
  let found: [number, Json] | null = null;
  node.entries.forEach(([name, value], i) => {
    if (name === key) found = [i, value];
  });
  return found;
}

/** The objects and arrays of a valid document that may take a member or element without effect. */
export function slots(document: Json): Slot[] {
  const out: Slot[] = [{ path: [], role: 'top' }];
  const server = entry(document, 'server');
  if (server) {
    out.push({ path: [server[0]], role: 'server' });
    const samples = entry(server[1], 'samples');
    if (samples && Array.isArray(samples[1])) {
      (samples[1] as readonly Json[]).forEach((_, i) => out.push({ path: [server[0], samples[0], i], role: 'sample' }));
    }
  }
  const apps = entry(document, 'apps');
  if (apps && Array.isArray(apps[1])) {
    (apps[1] as readonly Json[]).forEach((app, i) => {
      const at = [apps[0], i];
      out.push({ path: at, role: 'app' });
      const status = entry(app, 'status');
      if (status && status[1] instanceof Members) out.push({ path: [...at, status[0]], role: 'status' });
      const coolify = entry(app, 'coolify');
      if (coolify && Array.isArray(coolify[1]) && (coolify[1] as readonly Json[]).length > 0) {
        out.push({ path: [...at, coolify[0]], role: 'coolify' });
      }
    });
  }
  return out;
}

export interface Addition {
  readonly pick: number;
  readonly position: number;
  readonly keys: Record<Role, string>;
  readonly value: Json;
  /** For a "__proto__" member: a lookalike of the members the client reads. */
  readonly shadow: Json;
}

const shadow: fc.Arbitrary<Json> = fc
  .array(
    fc.tuple(
      fc.constantFrom(...knownKeys.top, ...knownKeys.server, ...knownKeys.app, ...knownKeys.status, 'token', 'error'),
      fc.oneof(text, number, fc.constant<Json>(true), fc.constant<Json>([1]), fc.constant<Json>(new Members([]))),
    ),
    { maxLength: 4 },
  )
  .map((entries) => new Members(entries));

export const addition: fc.Arbitrary<Addition> = fc.record({
  pick: fc.nat(),
  position: fc.nat(),
  keys: fc.record({
    top: unknownKey('top'),
    server: unknownKey('server'),
    app: unknownKey('app'),
    status: fc.oneof(fc.constant('checkedAt'), unknownKey('status')),
  }),
  value: anyJson,
  shadow,
});

/** The document with one member or element added where the client does not look. */
export function addIgnored(document: Json, { pick, position, keys, value, shadow: lookalike }: Addition): Json {
  const places = slots(document);
  const slot = places[pick % places.length]!;
  return (
    replaceAt(document, slot.path, (node) => {
      if (slot.role === 'sample' || slot.role === 'coolify') {
        const items = [...(node as readonly Json[])];
        // A sample's first four elements are read; only later ones are free.
        const at = slot.role === 'sample' ? 4 + (position % (items.length - 3)) : position % (items.length + 1);
        items.splice(at, 0, value);
        return items;
      }
      const key = keys[slot.role];
      const entries = [...(node as Members).entries];
      entries.splice(position % (entries.length + 1), 0, [key, key === '__proto__' ? lookalike : value]);
      return new Members(entries);
    }) ?? document
  );
}

/** The optional members (by role) whose JSON null counts as absent. */
const optionalKeys: Record<Role, readonly string[]> = {
  top: ['redeployEnabled'],
  server: ['cores', 'totalGb'],
  app: ['description', 'web', 'mobile', 'desktop', 'other', 'stack', 'url', 'download', 'repo', 'coolify', 'status'],
  status: ['up', 'code', 'ms', 'checkedAt'],
};

/** The document with one optional member that is null or absent turned into the other state. */
export function swapNullAndAbsent(document: Json, pick: number, key: number): Json {
  const places = slots(document).filter((slot): slot is Slot & { role: Role } => slot.role in optionalKeys);
  const slot = places[pick % places.length]!;
  const name = optionalKeys[slot.role][key % optionalKeys[slot.role].length]!;
  return (
    replaceAt(document, slot.path, (node) => {
      const entries = (node as Members).entries;
      const present = entries.filter(([k]) => k === name);
      if (present.length === 0) return new Members([...entries, [name, null]]);
      // Only a lone null member may go; a value is not the same as absent.
      if (present.length === 1 && present[0]![1] === null) return new Members(entries.filter(([k]) => k !== name));
      return node;
    }) ?? document
  );
}

/** Replaces a non-true "redeployEnabled" by another non-true value, or by none. */
export function otherFalseRedeploy(document: Json, value: Json | undefined): Json {
  if (!(document instanceof Members)) return document;
  const index = document.entries.findIndex(([key]) => key === 'redeployEnabled');
  if (index >= 0 && document.entries[index]![1] === true) return document;
  if (value === true) return document;
  const entries = document.entries.filter(([key]) => key !== 'redeployEnabled');
  return new Members(value === undefined ? entries : [...entries, ['redeployEnabled', value]]);
}
