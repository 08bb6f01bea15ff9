/*
 * Tests the fault switch in two layers: the order parser and the Latin-1 encoder are called
 * directly, and everything else goes over HTTP to a running test service. The fault tests share
 * one pattern: a new service and token for each test, an order posted to the test route, then
 * ordinary requests that show which of them was spoiled. Requests run in a deliberate sequence,
 * because an armed fault goes to the first request that fits it and is gone once its count is used
 * up.
 */
import { parseFaultOrder } from './faults';
import { overviewDocProblems, type OverviewDoc } from './overviewDoc';
import { latin1Json } from './http';
import { testHeader, testService, type TestService } from './testing';

describe('parseFaultOrder', () => {
  // Each row is a request body and its expected result. The first shows the defaults: without a
  // count or path, the order spoils one request anywhere under /api/. Refusals are matched by the
  // quoted field name, so the rest of the wording may change.
  it.each([
    [{ kind: 'error' }, { kind: 'error', count: 1, path: '/api/' }],
    [
      { kind: 'slow', count: 3, path: '/api/redeploy/' },
      { kind: 'slow', count: 3, path: '/api/redeploy/' },
    ],
    [{ kind: 'clear' }, 'clear'],
    [{ kind: 'boom' }, expect.stringContaining('"kind"')],
    [{ kind: 'error', count: 0 }, expect.stringContaining('"count"')],
    [{ kind: 'error', count: 1.5 }, expect.stringContaining('"count"')],
    [{ kind: 'error', path: '/index.html' }, expect.stringContaining('"path"')],
    [[], expect.any(String)],
    [undefined, expect.any(String)],
  ])('%j gives %j', (body, order) => {
    expect(parseFaultOrder(body)).toEqual(order);
  });
});

describe('latin1Json', () => {
  it.each([['Bäckerei Müller'], ['Łódź Transit'], ['東京 🚋'], ['plain']])('carries %s whole', (name) => {
    const bytes = latin1Json({ name });
    expect([...bytes].every((b) => b <= 0xff)).toBe(true);
    // Latin-1 has a byte for ä (0xE4) but none for Ł (U+0141) or 東, so those names come back whole
    // only if the JSON carries them as escapes.
    expect(JSON.parse(new TextDecoder('latin1').decode(bytes))).toEqual({ name });
  });
});

describe('the test switch', () => {
  it('is absent unless the service is started with it', async () => {
    const printed: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    const service = await testService({ faults: false, quiet: false });
    try {
      for (const [method, path] of [
        ['POST', '/__test/fault'],
        ['GET', '/__test/last-code'],
        ['GET', '/__test/requests'],
      ]) {
        // fetch rejects a GET that has a body, so only the POST gets one.
        const body = method === 'POST' ? JSON.stringify({ kind: 'error' }) : undefined;
        expect((await fetch(`${service.url}${path}`, { method, headers: testHeader, body })).status).toBe(404);
      }
      // With the switch off the code is only printed.
      await service.call('/api/auth/email', { method: 'POST' });
      // Codes are padded to six digits, so 42 is printed as 000042 and still matches. A port
      // number has at most five digits and can't be mistaken for one.
      const code = /\b\d{6}\b/.exec(printed.join('\n'))![0];
      const signIn = await service.call('/api/auth/code', { method: 'POST', body: JSON.stringify({ code }) });
      const { token } = (await signIn.json()) as { token: string };
      expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(200);
    } finally {
      log.mockRestore();
      await service.close();
    }
  });
});

describe('faults', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await testService({ slowMs: 300 });
    // Signing in comes before any fault is armed, since an order without a path also covers the
    // /api/auth/ routes.
    token = await service.signIn();
  });
  afterEach(() => service.close());

  const arm = async (order: object) => {
    const answer = await fetch(`${service.url}/__test/fault`, {
      method: 'POST',
      headers: testHeader,
      body: JSON.stringify(order),
    });
    // A refused order fails here, rather than later as a fault that never fired.
    expect(answer.status).toBe(200);
  };
  const overview = () => service.call('/api/overview', { headers: { 'X-Orvane-Token': token } });
  const email = () => service.call('/api/auth/email', { method: 'POST' });

  it('"error" answers 500 with a text, as many times as asked', async () => {
    await arm({ kind: 'error', count: 2 });
    // The array awaits its calls in turn, so the count goes from 2 to 1 to 0 and the third request
    // is answered normally.
    for (const answer of [await email(), await overview()]) {
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ error: expect.stringMatching(/\S/) });
    }
    expect((await overview()).status).toBe(200);
  });

  it('"refuse-token" answers 401 without a challenge', async () => {
    await arm({ kind: 'refuse-token' });
    const answer = await overview();
    expect(answer.status).toBe(401);
    // A challenge would make a browser show its own password prompt; its absence sets a refused
    // token apart from a wrong password.
    expect(answer.headers.get('www-authenticate')).toBeNull();
    expect(await answer.json()).toEqual({ error: expect.any(String) });
  });

  it('"malformed" spoils only the overview, with a document not of its type', async () => {
    await arm({ kind: 'malformed' });
    // The email request passes without using up the fault, which is still there for the overview
    // after it.
    expect((await email()).status).toBe(200);
    const answer = await overview();
    expect(answer.status).toBe(200);
    expect(overviewDocProblems(await answer.json())).toEqual(
      expect.arrayContaining(['overview.apps: not a list', 'overview.server.samples: not a list']),
    );
    expect(overviewDocProblems(await (await overview()).json())).toEqual([]);
  });

  it('"charset" sends the overview in Latin-1, names beyond ASCII intact', async () => {
    await arm({ kind: 'charset' });
    const answer = await overview();
    expect(answer.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // In Latin-1 the ä is one byte, in UTF-8 two (C3 A4), so this match proves the encoding and
    // not just the header.
    expect(bytes.includes(Buffer.from('Bäckerei Müller', 'latin1'))).toBe(true);
    const doc: unknown = JSON.parse(new TextDecoder('latin1').decode(bytes));
    expect(overviewDocProblems(doc)).toEqual([]);
    const names = (doc as OverviewDoc).apps.map((a) => a.name);
    expect(names).toEqual(expect.arrayContaining(['Bäckerei Müller', 'Łódź Transit', 'Zürich Tickets']));
  });

  it('"slow" holds the answer back while later requests pass', async () => {
    await arm({ kind: 'slow' });
    const order: string[] = [];
    const slow = overview().then((answer) => {
      order.push('slow');
      return answer;
    });
    // Gives the first request time to arrive and take the only fault; if the second got there
    // first, it would be the slow one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await overview().then(() => order.push('quick'));
    expect((await slow).status).toBe(200);
    expect(order).toEqual(['quick', 'slow']);
  });

  it('keeps to the path it was given', async () => {
    await arm({ kind: 'error', path: '/api/redeploy/' });
    expect((await overview()).status).toBe(200);
    const answer = await service.call('/api/redeploy/ledgerly', {
      method: 'POST',
      headers: { 'X-Orvane-Token': token },
    });
    expect(answer.status).toBe(500);
  });

  it('waits for a request with the right password', async () => {
    await arm({ kind: 'error' });
    const stranger = await fetch(`${service.url}/api/overview`);
    expect(stranger.status).toBe(401);
    expect(stranger.headers.get('www-authenticate')).toBe('Basic realm="Orvane"');
    // The fault had a count of 1, so a 500 here shows that the stranger's request didn't use it
    // up.
    expect((await overview()).status).toBe(500);
  });

  it('"clear" disarms every fault', async () => {
    await arm({ kind: 'error', count: 5 });
    await arm({ kind: 'clear' });
    expect((await overview()).status).toBe(200);
  });

  it('refuses an unknown kind with 400', async () => {
    const answer = await fetch(`${service.url}/__test/fault`, {
      method: 'POST',
      headers: testHeader,
      body: '{"kind":"explode"}',
    });
    expect(answer.status).toBe(400);
  });

  it('gives the last code sent, which signs in', async () => {
    await email();
    const { code } = (await (await fetch(`${service.url}/__test/last-code`, { headers: testHeader })).json()) as {
      code: string;
    };
    const answer = await service.call('/api/auth/code', { method: 'POST', body: JSON.stringify({ code }) });
    expect(answer.status).toBe(200);
  });

  it('counts requests per path until told to forget', async () => {
    // Clears what signing in may have counted, as the totals below must match exactly.
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE', headers: testHeader });
    await overview();
    await overview();
    await email();
    await fetch(`${service.url}/`);
    const counts = await (await fetch(`${service.url}/__test/requests`, { headers: testHeader })).json();
    // An extra key would fail the comparison, so requests to the test routes themselves must stay
    // uncounted.
    expect(counts).toEqual({ '/api/overview': 2, '/api/auth/email': 1, '/': 1 });
  });
});
