// The credential operations side by side, with store calls and answers completing in an order
// that fast-check's scheduler chooses.
import * as fc from 'fast-check';

import { OrvaneApi } from '../OrvaneApi';
import { OrvaneException } from '../OrvaneException';
import { Overview } from '../overview';
import type { SecureStore } from '../SecureStore';
import { answer, fakeClient, MemoryStore, type RecordedRequest } from '../testing';
import { check, type Settled } from './harness';
import { basicHeader, trimmed, unreachableText, wrongPasswordText } from './oracle';

type Step =
  | { kind: 'savePassword'; username: string; password: string }
  | { kind: 'signOut' }
  | { kind: 'forgetEverything' }
  | { kind: 'signInWithCode'; token: string; answer: 'token' | 'refused' | 'failed' }
  | { kind: 'overview'; answer: 'document' | 'tokenRefused' };

// Every Unicode White_Space character and U+FEFF, with two lookalikes that are not white space.
const space = fc.string({
  unit: fc.constantFrom(
    ' ',
    '\t',
    '\n',
    '\u000b',
    '\u000c',
    '\r',
    '\u0085',
    '\u00a0',
    '\u1680',
    '\u2000',
    '\u2005',
    '\u200a',
    '\u2028',
    '\u2029',
    '\u202f',
    '\u205f',
    '\u3000',
    '\ufeff',
    '\u180e',
    '\u200b',
  ),
  maxLength: 3,
});
const rest = fc.string({ unit: 'binary', maxLength: 4 });
// A user name with a colon is never sent (the user names' own tests say so); here every request goes out.
const nameRest = rest.map((text) => text.replaceAll(':', '.'));
// Tokens are visible ASCII with inner spaces: the others are refused whatever the order (see the answers' property).
const tokenRest = fc
  .string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 4 })
  .map((text) => text.trimEnd());

/** Steps whose user names, passwords and tokens are unique, so that each store call names its step. */
const steps = fc
  .array(
    fc.oneof(
      fc.record({
        kind: fc.constant('savePassword' as const),
        before: space,
        after: space,
        name: nameRest,
        password: fc.oneof(rest, fc.constant('')),
      }),
      fc.record({ kind: fc.constant('signOut' as const) }),
      fc.record({ kind: fc.constant('forgetEverything' as const) }),
      fc.record({
        kind: fc.constant('signInWithCode' as const),
        rest: tokenRest,
        answer: fc.constantFrom('token' as const, 'token' as const, 'refused' as const, 'failed' as const),
      }),
      fc.record({
        kind: fc.constant('overview' as const),
        answer: fc.constantFrom('document' as const, 'tokenRefused' as const),
      }),
    ),
    { minLength: 2, maxLength: 6 },
  )
  .map((drawn) =>
    drawn.map((step, i): Step => {
      switch (step.kind) {
        case 'savePassword':
          // Only a password of its own lets a write name its step; "" is the password that forgetting leaves.
          return {
            kind: step.kind,
            username: `${step.before}u${i}/${step.name}${step.after}`,
            password: step.password === '' ? '' : `p${i}:${step.password}`,
          };
        case 'signInWithCode':
          return { kind: step.kind, token: `t${i}:${step.rest}`, answer: step.answer };
        default:
          return step;
      }
    }),
  );

const initialEntries = fc.record(
  {
    username: fc.constantFrom('ann', ' bob '),
    password: fc.constantFrom('pw', ''),
    token: fc.constantFrom('t-old', ''),
  },
  { requiredKeys: [] },
);

interface Memory {
  username: string;
  password: string;
  token: string | null;
}

type Event =
  | { kind: 'store'; call: 'write' | 'delete' | 'deleteAll'; key?: string; value?: string; memory: Memory }
  | { kind: 'request'; request: RecordedRequest; memory: Memory }
  | { kind: 'start' | 'answer'; step: number };

/** A store whose calls complete when the scheduler releases them: in any order, or one after another. */
class ScheduledStore implements SecureStore {
  readonly map: Map<string, string>;
  private tail: Promise<unknown> = Promise.resolve();
  memory: () => Memory = () => ({ username: '', password: '', token: null });

  constructor(
    private readonly scheduler: fc.Scheduler,
    private readonly inOrder: boolean,
    private readonly events: Event[],
    entries: Record<string, string>,
  ) {
    this.map = new Map(Object.entries(entries));
  }

  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  private call(
    call: 'write' | 'delete' | 'deleteAll',
    effect: () => void,
    key?: string,
    value?: string,
  ): Promise<void> {
    this.events.push({ kind: 'store', call, key, value, memory: this.memory() });
    const label = [call, key, value].filter((part) => part !== undefined).join(' ');
    const release = () => this.scheduler.schedule(Promise.resolve(), label);
    const done = (this.inOrder ? this.tail.then(release) : release()).then(effect);
    this.tail = done;
    return done;
  }

  write(key: string, value: string): Promise<void> {
    return this.call('write', () => this.map.set(key, value), key, value);
  }

  delete(key: string): Promise<void> {
    return this.call('delete', () => this.map.delete(key), key);
  }

  deleteAll(): Promise<void> {
    return this.call('deleteAll', () => this.map.clear());
  }
}

const document = { apps: [{ name: 'Ledger', slug: 'ledger' }], server: { samples: [] } };

function reply(step: Step) {
  if (step.kind === 'signInWithCode') {
    if (step.answer === 'token') return answer(200, { token: step.token });
    if (step.answer === 'refused') return answer(401, '', { 'www-authenticate': 'Basic realm="orvane"' });
    return answer(500, { error: 'Down.' });
  }
  return step.kind === 'overview' && step.answer === 'tokenRefused'
    ? answer(401, { error: 'Expired.' })
    : answer(200, document);
}

const same = (a: Memory, b: Memory) => a.username === b.username && a.password === b.password && a.token === b.token;
const show = (memory: Memory) => JSON.stringify(memory);

/**
 * Up to six credential operations and requests, each started at a moment the scheduler picks, with
 * store calls and answers completing in the order it picks. Checked, for any order:
 * - every operation settles: the store operations succeed, a refresh gives an overview or the
 *   service's refusal, and a sign-in answered with a token succeeds unless signOut or forgetEverything
 *   started while it was under way: then it fails with the connection text and keeps nothing, as it
 *   must when one of them started before its answer came; another sign-in under way changes nothing;
 * - memory changes only at an operation's first store call, exactly as that operation's rules say
 *   (savePassword: the trimmed user name and the password; signOut: no token; forgetEverything: no
 *   token and no password; a sign-in: its token), so it has changed before the store is called; at
 *   every store call and every request the fields equal these changes applied in that order;
 * - every request carries the Basic header and token of the fields at the moment it is sent;
 * - each operation makes exactly its own store calls, and the fields end as the last change left them.
 * With `inOrder`, store calls also complete one after another in the order they were made; then a
 * restart loads the same token and password as memory holds, and the same user name unless the last
 * operation to reach the store with a user name was forgetEverything, after which it is the default.
 */
export const credentialsInterleaved = (inOrder: boolean) => () =>
  fc.asyncProperty(fc.scheduler(), steps, initialEntries, async (scheduler, plan, entries) => {
    const events: Event[] = [];
    const storage = new ScheduledStore(scheduler, inOrder, events, entries);
    const pending = new Map<string, number[]>();
    const client = fakeClient((request) => {
      events.push({ kind: 'request', request, memory: storage.memory() });
      const path = request.url.slice(request.url.indexOf('/api/'));
      const at = pending.get(path)?.shift();
      if (at === undefined) throw new Error(`unexpected request to ${path}`);
      return scheduler.schedule(Promise.resolve(reply(plan[at]!)), `answer ${path}`).then((given) => {
        events.push({ kind: 'answer', step: at });
        return given;
      });
    });
    const api = new OrvaneApi({ client, storage, baseUrl: 'https://orvane.example.com', defaultUsername: 'operator' });
    storage.memory = () => ({ username: api.username, password: api.password, token: api.token });
    await api.load();
    const start: Memory = storage.memory();

    const begin = (step: Step, at: number): Promise<unknown> => {
      const path = step.kind === 'signInWithCode' ? '/api/auth/code' : '/api/overview';
      if (step.kind === 'signInWithCode' || step.kind === 'overview')
        pending.set(path, [...(pending.get(path) ?? []), at]);
      events.push({ kind: 'start', step: at });
      switch (step.kind) {
        case 'savePassword':
          return api.savePassword(step.username, step.password);
        case 'signOut':
          return api.signOut();
        case 'forgetEverything':
          return api.forgetEverything();
        case 'signInWithCode':
          return api.signInWithCode('123 456');
        case 'overview':
          return api.overview();
      }
    };
    const results: Settled<unknown>[] = plan.map(() => ({ state: 'pending' }));
    scheduler.scheduleSequence(
      plan.map((step, i) => ({
        label: `start ${i} ${step.kind}`,
        builder: async () => {
          begin(step, i).then(
            (value) => (results[i] = { state: 'fulfilled', value }),
            (reason: unknown) => (results[i] = { state: 'rejected', reason }),
          );
        },
      })),
    );
    await scheduler.waitIdle();
    // What an operation does after its last scheduled step runs in microtasks; let them finish.
    await new Promise((resolve) => setImmediate(resolve));

    let keptTokens = 0;
    plan.forEach((step, i) => {
      const result = results[i]!;
      const where = `step ${i} (${step.kind})`;
      check(result.state !== 'pending', `${where} did not settle`);
      const refused = (r: Settled<unknown>, test: (e: OrvaneException) => boolean) =>
        r.state === 'rejected' && r.reason instanceof OrvaneException && test(r.reason);
      switch (step.kind) {
        case 'signInWithCode':
          if (step.answer === 'token') {
            const superseding = (from: number, to: number) =>
              events
                .slice(from, to)
                .some(
                  (e) =>
                    e.kind === 'start' && e.step !== i && ['signOut', 'forgetEverything'].includes(plan[e.step]!.kind),
                );
            const started = events.findIndex((e) => e.kind === 'start' && e.step === i);
            const answered = events.findIndex((e) => e.kind === 'answer' && e.step === i);
            if (result.state === 'fulfilled') {
              check(!superseding(started, answered), `${where} kept a token after a later sign-out`);
              keptTokens++;
            } else {
              check(
                refused(result, (e) => e.error === unreachableText && !e.tokenRefused && !e.passwordRefused),
                `${where}: failed but not with the connection text`,
              );
              check(superseding(started, events.length), `${where} failed though nothing came after it`);
            }
          } else if (step.answer === 'refused')
            check(
              refused(result, (e) => e.error === wrongPasswordText && e.passwordRefused),
              `${where}: not a refused password`,
            );
          else
            check(
              refused(result, (e) => e.error === 'Down.' && !e.tokenRefused && !e.passwordRefused),
              `${where}: not the service's text`,
            );
          break;
        case 'overview':
          if (step.answer === 'document')
            check(result.state === 'fulfilled' && result.value instanceof Overview, `${where} failed`);
          else
            check(
              refused(result, (e) => e.error === 'Expired.' && e.tokenRefused),
              `${where}: not a refused token`,
            );
          break;
        default:
          check(result.state === 'fulfilled', `${where} failed`);
      }
    });

    // Replays the changes in the order the store saw them.
    const model: Memory = { ...start };
    const written = new Set<number>();
    let forgotLast = false;
    const counts = { savePassword: 0, password: 0, signOut: 0, forgetEverything: 0, token: 0 };
    for (const event of events) {
      if (event.kind === 'request') {
        const headers = event.request.headers;
        check(same(event.memory, model), () => `a request saw ${show(event.memory)}, expected ${show(model)}`);
        check(
          headers.Authorization === basicHeader(model.username, model.password),
          'a request carried another Basic header',
        );
        check(headers['X-Orvane-Token'] === (model.token ?? undefined), 'a request carried another token');
        continue;
      }
      if (event.kind !== 'store') continue;
      const { call, key, value } = event;
      if (call === 'write' && key === 'username') {
        const i = plan.findIndex(
          (step, at) => step.kind === 'savePassword' && !written.has(at) && trimmed(step.username) === value,
        );
        check(i >= 0, `a write of the user name ${JSON.stringify(value)} that no savePassword asked for`);
        const step = plan[i] as Extract<Step, { kind: 'savePassword' }>;
        written.add(i);
        Object.assign(model, { username: trimmed(step.username), password: step.password });
        forgotLast = false;
        counts.savePassword++;
      } else if (call === 'write' && key === 'password') {
        counts.password++;
      } else if (call === 'write' && key === 'token') {
        const i = plan.findIndex(
          (step, at) =>
            step.kind === 'signInWithCode' &&
            step.answer === 'token' &&
            !written.has(at) &&
            step.token === value &&
            results[at]!.state === 'fulfilled',
        );
        check(i >= 0, `a write of the token ${JSON.stringify(value)} that no sign-in was given`);
        written.add(i);
        model.token = value ?? null;
        counts.token++;
      } else if (call === 'delete' && key === 'token') {
        model.token = null;
        counts.signOut++;
      } else if (call === 'deleteAll') {
        Object.assign(model, { token: null, password: '' });
        forgotLast = true;
        counts.forgetEverything++;
      } else {
        check(false, `an unexpected store call: ${call} ${key}`);
      }
      check(
        same(event.memory, model),
        () => `at ${call} ${key ?? ''} memory was ${show(event.memory)}, expected ${show(model)}`,
      );
    }
    const planned = (kind: Step['kind']) => plan.filter((step) => step.kind === kind).length;
    const tokens = keptTokens;
    check(
      counts.savePassword === planned('savePassword') &&
        counts.password === planned('savePassword') &&
        counts.signOut === planned('signOut') &&
        counts.forgetEverything === planned('forgetEverything') &&
        counts.token === tokens,
      () => `store calls ${JSON.stringify(counts)} for the plan ${plan.map((step) => step.kind).join(', ')}`,
    );
    const end = storage.memory();
    check(same(end, model), () => `memory ended as ${show(end)}, expected ${show(model)}`);

    if (inOrder) {
      const restarted = new OrvaneApi({
        client,
        storage: new MemoryStore(Object.fromEntries(storage.map)),
        baseUrl: 'https://orvane.example.com',
        defaultUsername: 'operator',
      });
      await restarted.load();
      const loaded = { username: restarted.username, password: restarted.password, token: restarted.token };
      const expected = { ...model, username: forgotLast ? 'operator' : model.username };
      check(same(loaded, expected), () => `a restart loads ${show(loaded)}, expected ${show(expected)}`);
    }
  });
