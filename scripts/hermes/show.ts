// One text for any value the client or a model gives, the same on every engine only when the
// values are: every code unit outside printable ASCII escaped, negative zero and NaN spelled out,
// each object with its class, its own members in their order, and dates with their local time.
// Written without recursion, since documents may nest thousands deep.

function quoted(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f && c !== 0x22 && c !== 0x5c) out += text[i];
    else out += `\\u${c.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

function number(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

// Before 1900 a zone's offset is its local mean time, which engines' zone data give differently;
// the app shows no local time of such a moment.
const localFrom = Date.UTC(1900, 0, 1);

function dateText(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) return 'Date(NaN)';
  if (time < localFrom) return `Date(${time})`;
  const local = [
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
    date.getDay(),
    date.getTimezoneOffset(),
  ];
  return `Date(${time} ${local.join(' ')})`;
}

function className(value: object): string {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === null) return 'null-prototype';
  if (prototype === Object.prototype) return '';
  if (prototype === Array.prototype) return '';
  const made = (prototype as { constructor?: { name?: unknown } }).constructor;
  return typeof made === 'function' && typeof made.name === 'string' ? made.name : '?';
}

type Item = { readonly value: unknown } | { readonly text: string };

/** The value as one line of printable ASCII. */
export function show(root: unknown): string {
  const parts: string[] = [];
  const pending: Item[] = [{ value: root }];
  // Items are pushed in reverse so that they come off the stack in order.
  const then = (items: Item[]) => {
    for (let i = items.length - 1; i >= 0; i--) pending.push(items[i]!);
  };
  const member = (object: object, key: string): unknown => Object.getOwnPropertyDescriptor(object, key)?.value;
  while (pending.length > 0) {
    const next = pending.pop()!;
    if ('text' in next) {
      parts.push(next.text);
      continue;
    }
    const value = next.value;
    if (value === undefined) parts.push('undefined');
    else if (value === null) parts.push('null');
    else if (typeof value === 'boolean') parts.push(value ? 'true' : 'false');
    else if (typeof value === 'number') parts.push(number(value));
    else if (typeof value === 'string') parts.push(quoted(value));
    else if (typeof value !== 'object') parts.push(typeof value);
    else if (value instanceof Date) parts.push(dateText(value));
    else if (value instanceof Uint8Array) parts.push(`bytes[${Array.prototype.join.call(value, ',')}]`);
    else if (value instanceof Error) {
      // The wording of an engine's own errors is its own: a failure is compared by its class, name and fields.
      const items: Item[] = [{ text: `${className(value)}(${quoted(value.name)}` }];
      for (const key of Object.keys(value)) {
        if (key !== 'message' && key !== 'stack') items.push({ text: ` ${key}=` }, { value: member(value, key) });
      }
      items.push({ text: ')' });
      then(items);
    } else if (Array.isArray(value)) {
      const items: Item[] = [{ text: `${className(value)}[` }];
      for (let i = 0; i < value.length; i++) {
        if (i > 0) items.push({ text: ',' });
        items.push({ value: value[i] });
      }
      items.push({ text: ']' });
      then(items);
    } else {
      const items: Item[] = [{ text: `${className(value)}{` }];
      Object.keys(value).forEach((key, i) =>
        items.push({ text: `${i > 0 ? ',' : ''}${quoted(key)}:` }, { value: member(value, key) }),
      );
      items.push({ text: '}' });
      then(items);
    }
  }
  return parts.join('');
}
