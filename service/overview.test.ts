/*
 * Tries overviewDocProblems on hand-made documents, then holds the answers of running test
 * services against it. Requests for the overview go through overviewOf, with a token from signIn
 * of the same service. The sample-app tests share one service and one fetched document, which they
 * only read, while the redeploy tests change state and so get a new service each. Deploy time is
 * moved on with service.advance instead of waiting. Every service started here is closed again by
 * a hook or a finally block.
 */
import type { AppDoc } from './apps';
import { maxSamples } from './machine';
import { overviewDocProblems } from './overviewDoc';
import { testService, type TestService } from './testing';

/**
 * Samples and redeployEnabled stay unknown on purpose of type: the cast in overviewOf checks
 * nothing at run time, so the tests have to prove those shapes themselves.
 */
interface Doc {
  apps: AppDoc[];
  server: { cores: number; totalGb: number; samples: unknown[][] };
  redeployEnabled: unknown;
}

/**
 * Status and content type are asserted here, so each test that fetches the overview checks them
 * too, and a refused request fails before its body is read as a document.
 */
async function overviewOf(service: TestService, token: string): Promise<Doc> {
  const answer = await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await answer.json()) as Doc;
}

describe('overviewDocProblems', () => {
  const app = { name: 'Inventory', slug: 'inventory', status: { up: true, code: 200, ms: 12 } };
  // The default sample has null as its processor figure, which is valid, so a case that varies
  // only the app gets no extra problem line from the samples.
  const doc = (apps: unknown[], samples: unknown[] = [[0, 50, null, 8]]) => ({
    apps,
    server: { cores: 8, totalGb: 16, samples },
    redeployEnabled: false,
  });
  // The expected lists are exact, so one fault must give one line. { name: 'x' } is reported for
  // its slug alone because the other members are optional, and a sample of three stops at the
  // length check, before its figures are looked at.
  it.each<[string, unknown, string[]]>([
    ['a document of the type', doc([app]), []],
    ['an app without a slug', doc([{ name: 'x' }]), ['overview.apps[0].slug: not a string']],
    [
      'a member the type lacks',
      doc([{ ...app, owner: 'ops' }]),
      ['overview.apps[0].owner: not a member of the document'],
    ],
    [
      'a status code of 2.5',
      doc([{ ...app, status: { up: false, code: 2.5, ms: 1 } }]),
      ['overview.apps[0].status.code: not a word or a whole number'],
    ],
    ['a sample of three', doc([app], [[0, 50, 8]]), ['overview.server.samples[0]: not a list of four']],
    [
      'a processor figure that is text',
      doc([app], [[0, 50, '3', 8]]),
      ['overview.server.samples[0][2]: not a finite number'],
    ],
    ['a list for a document', [], ['overview: not an object']],
  ])('%s: %j', (_, value, problems) => {
    expect(overviewDocProblems(value)).toEqual(problems);
  });
});

describe('the overview of the sample apps', () => {
  let service: TestService;
  let doc: Doc;
  beforeAll(async () => {
    service = await testService();
    doc = await overviewOf(service, await service.signIn());
  });
  afterAll(() => service.close());

  it("is a document of the service's own types, with redeploys allowed", () => {
    expect(overviewDocProblems(doc)).toEqual([]);
    expect(doc.apps).toHaveLength(12);
    expect(doc.redeployEnabled).toBe(true);
  });

  // Reads doc when it is called, not when the tests are declared: beforeAll has not filled doc yet
  // while the describe body runs. The table below holds functions for the same reason.
  const someApp = (test: (app: AppDoc) => boolean) => doc.apps.some(test);
  // Absent and empty are separate cases here: web may be '' or undefined, and a Coolify list may
  // have entries, be [] or be missing. Each row must be met by at least one app, and one app may
  // meet several.
  it.each<[string, (app: AppDoc) => boolean]>([
    ['a web platform', (a) => typeof a.web === 'string' && a.web !== ''],
    ['an empty-string platform', (a) => a.web === ''],
    ['a mobile platform', (a) => typeof a.mobile === 'string'],
    ['a desktop platform', (a) => typeof a.desktop === 'string'],
    ['another platform', (a) => typeof a.other === 'string'],
    ['all four platforms', (a) => [a.web, a.mobile, a.desktop, a.other].every((p) => p !== undefined)],
    ['a stack of six or more', (a) => (a.stack?.length ?? 0) >= 6],
    ['a stack of one', (a) => a.stack?.length === 1],
    ['no stack', (a) => a.stack === undefined],
    ['a website', (a) => typeof a.url === 'string'],
    ['no website', (a) => a.url === undefined],
    ['a download page', (a) => typeof a.download === 'string'],
    ['no download page', (a) => a.download === undefined],
    ['a repository', (a) => a.repo !== undefined],
    ['no repository', (a) => a.repo === undefined],
    ['a Coolify resource', (a) => (a.coolify?.length ?? 0) > 0],
    ['an empty Coolify list', (a) => a.coolify?.length === 0],
    ['no Coolify list', (a) => a.coolify === undefined],
    ['a status that is up', (a) => a.status?.up === true && Number.isInteger(a.status.ms)],
    ['a status that is down with a word', (a) => a.status?.up === false && typeof a.status.code === 'string'],
    ['a status that is down with 503', (a) => a.status?.up === false && a.status.code === 503],
    ['no status', (a) => a.status === undefined],
    ['a long description', (a) => (a.description?.length ?? 0) > 200],
    ['no description', (a) => a.description === undefined],
    ['a name beyond ASCII', (a) => /[^\x00-\x7f]/.test(a.name)],
  ])('has an app with %s', (_, test) => {
    expect(someApp(test)).toBe(true);
  });

  // The pattern allows exactly one slash with something on both sides. A Set drops duplicates, so
  // two apps sharing a slug would make it smaller than the list.
  it('names repositories as owner/name and gives every app its own slug', () => {
    for (const app of doc.apps) if (app.repo !== undefined) expect(app.repo).toMatch(/^[\w.-]+\/[\w.-]+$/);
    expect(new Set(doc.apps.map((a) => a.slug)).size).toBe(doc.apps.length);
  });

  it("gives the machine's figures and a day of samples, oldest first", () => {
    expect(doc.server.cores).toBe(8);
    expect(doc.server.totalGb).toBe(16);
    const { samples } = doc.server;
    expect(samples).toHaveLength(maxSamples);
    // These samples have been through JSON, so the tuple type no longer vouches for them and each
    // position is checked again; only the processor figure may be null.
    for (const sample of samples) {
      expect(sample).toHaveLength(4);
      expect(Number.isInteger(sample[0])).toBe(true);
      expect([typeof sample[1], typeof sample[3]]).toEqual(['number', 'number']);
      expect(sample[2] === null || typeof sample[2] === 'number').toBe(true);
    }
    const times = samples.map((s) => s[0] as number);
    // The copy matters: sort works in place, so sorting times itself would compare the list with
    // itself and pass in whatever order it came.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // A full day is 1440 samples, and at one minute apart they span 1439 steps, or 86,340,000 ms,
    // which is below the 86,400,000 of 24 hours.
    expect(times.at(-1)! - times[0]!).toBeLessThan(24 * 60 * 60_000);
    expect(samples.some((s) => s[2] === null)).toBe(true);
    // The newest sample is today's real memory reading: 4 of 16 GB in use.
    expect(samples.at(-1)).toEqual([times.at(-1), 25, 10, 4]);
  });
});

describe('the number of sample apps', () => {
  // With 0 the apps must be an empty list, which still has to be a valid document; 1000 shows that
  // slugs stay distinct in a long list.
  it.each([0, 3, 1000])('is a setting: %i', async (count) => {
    const service = await testService({ sampleApps: count });
    try {
      const doc = await overviewOf(service, await service.signIn());
      expect(overviewDocProblems(doc)).toEqual([]);
      expect(doc.apps).toHaveLength(count);
      expect(new Set(doc.apps.map((a) => a.slug)).size).toBe(count);
    } finally {
      await service.close();
    }
  });

  it('gives the same apps every time', async () => {
    // Each call starts a service of its own, and the first is closed before the second starts, so
    // equal lists cannot come from shared state.
    const names = async () => {
      const service = await testService({ sampleApps: 40 });
      try {
        return (await overviewOf(service, await service.signIn())).apps.map((a) => [
          a.name,
          a.web,
          a.stack,
          a.status?.up,
        ]);
      } finally {
        await service.close();
      }
    };
    expect(await names()).toEqual(await names());
  });
});

describe('redeploys', () => {
  let service: TestService;
  let token: string;
  // A new service for each test, because a redeploy leaves its app changed. The 20 seconds set
  // here are the 19,999 ms plus 1 ms that the first test advances.
  beforeEach(async () => {
    service = await testService({ redeploySeconds: 20 });
    token = await service.signIn();
  });
  afterEach(() => service.close());

  // The slug is percent-encoded for the path, so 'zürich-tickets' travels as z%C3%BCrich-tickets
  // and the service has to decode it to find the app.
  const redeploy = (slug: string) =>
    service.call(`/api/redeploy/${encodeURIComponent(slug)}`, { method: 'POST', headers: { 'X-Orvane-Token': token } });
  // Fetches the overview anew on each call, so it shows the state after the latest redeploy or
  // advance.
  const statusOf = async (slug: string) => (await overviewOf(service, token)).apps.find((a) => a.slug === slug)?.status;

  it('takes an app down while it deploys and brings it back up', async () => {
    expect(await statusOf('pulse')).toMatchObject({ up: false, code: 503 });
    const answer = await redeploy('pulse');
    expect(answer.status).toBe(202);
    expect(await answer.json()).toEqual({ status: 'deploying' });
    expect(await statusOf('pulse')).toMatchObject({ up: false, code: 'deploying' });

    // A second request during the deploy is refused with 409, and the first one carries on to its
    // own end time.
    const again = await redeploy('pulse');
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'Pulse is already redeploying.' });

    // One millisecond before the 20 seconds are over the app is still deploying; the next one
    // completes them. After that the app accepts a redeploy again.
    service.advance(19_999);
    expect(await statusOf('pulse')).toMatchObject({ up: false, code: 'deploying' });
    service.advance(1);
    expect(await statusOf('pulse')).toMatchObject({ up: true, code: 200 });
    expect((await redeploy('pulse')).status).toBe(202);
  });

  it('finds an app by its percent-encoded slug', async () => {
    expect((await redeploy('zürich-tickets')).status).toBe(202);
    expect(await statusOf('zürich-tickets')).toMatchObject({ code: 'deploying' });
  });

  // An unknown slug gives 404, while a known app with nothing to redeploy gives 409. The pattern
  // only asks for a text that is not blank, so the wording is free to change.
  it.each([
    ['an unknown app', 'no-such-app', 404],
    ['an app with an empty Coolify list', 'hermes-mailer', 409],
    ['an app without a Coolify list', 'trailhead', 409],
  ])('refuses %s with a text', async (_, slug, status) => {
    const answer = await redeploy(slug);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('refuses every redeploy when they are turned off', async () => {
    // The service from beforeEach is closed first, since the variable is about to be overwritten.
    // The new one goes into the same variable so that afterEach closes it, and the token is
    // fetched again from the new service.
    await service.close();
    service = await testService({ redeployEnabled: false });
    token = await service.signIn();
    expect((await overviewOf(service, token)).redeployEnabled).toBe(false);
    const answer = await redeploy('ledgerly');
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });
});
