// JSON texts as trees, so that generated documents can hold what a JS value cannot carry through
// JSON.stringify: "-0", "1e400", duplicate keys, an own "__proto__" member, and nesting thousands deep.

/** A number written exactly as given. */
export class RawNumber {
  constructor(readonly text: string) {}
}

/** An object as an ordered list of members; keys may repeat. */
export class Members {
  constructor(readonly entries: readonly (readonly [string, Json])[]) {}
}

/** `leaf` wrapped in `depth` arrays or single-member objects, written without recursion. */
export class Deep {
  constructor(
    readonly depth: number,
    readonly kind: 'array' | 'object',
    readonly leaf: Json,
  ) {}
}

export type Json = null | boolean | number | string | RawNumber | Members | Deep | readonly Json[];

export function members(entries: Record<string, Json>): Members {
  return new Members(Object.entries(entries));
}

export function jsonText(value: Json): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (value instanceof RawNumber) return value.text;
  if (value instanceof Members) {
    return `{${value.entries.map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`).join(',')}}`;
  }
  if (value instanceof Deep) {
    const [open, close] = value.kind === 'array' ? ['[', ']'] : ['{"d":', '}'];
    return open.repeat(value.depth) + jsonText(value.leaf) + close.repeat(value.depth);
  }
  return `[${value.map(jsonText).join(',')}]`;
}

/** One step into a tree: an array index, or the position of an object member. */
export type Step = number;

/** Every place in the tree, the root included, as paths of steps. Deep nodes are not entered. */
export function paths(value: Json, prefix: readonly Step[] = []): Step[][] {
  const out: Step[][] = [[...prefix]];
  if (value instanceof Members) {
    value.entries.forEach(([, member], i) => out.push(...paths(member, [...prefix, i])));
  } else if (Array.isArray(value)) {
    (value as readonly Json[]).forEach((item, i) => out.push(...paths(item, [...prefix, i])));
  }
  return out;
}

/** The tree with the node at `path` replaced by `change(node)`; `undefined` removes it from its parent. */
export function replaceAt(
  value: Json,
  path: readonly Step[],
  change: (node: Json) => Json | undefined,
): Json | undefined {
  if (path.length === 0) return change(value);
  const [step, ...rest] = path as [Step, ...Step[]];
  if (value instanceof Members) {
    const entries: (readonly [string, Json])[] = [];
    value.entries.forEach((entry, i) => {
      if (i !== step) return entries.push(entry);
      const next = replaceAt(entry[1], rest, change);
      if (next !== undefined) entries.push([entry[0], next]);
      return undefined;
    });
    return new Members(entries);
  }
  if (Array.isArray(value)) {
    const items: Json[] = [];
    (value as readonly Json[]).forEach((item, i) => {
      if (i !== step) return items.push(item);
      const next = replaceAt(item, rest, change);
      if (next !== undefined) items.push(next);
      return undefined;
    });
    return items;
  }
  return value;
}
