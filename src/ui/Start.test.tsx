/*
 * Drives `Start` with an api built on a fake store and a fake service, and checks which screen
 * appears, which requests leave and what the store holds afterwards. A test fills the store
 * through `stored`, wraps it through `wrapStore` to delay or fail its calls, and sets the
 * service's answers through `respond`. `Start` chooses its screen only after the load, a sign-in
 * or a sign-out has finished, so what follows one of these is awaited before it is checked.
 */
import type { SecureStore } from '../api';
import { Start } from './Start';
import { act, render, screen, userEvent, waitFor } from './testing/render';
import {
  acceptAll,
  answer,
  deferred,
  heldService,
  makeApi,
  overviewJson,
  route,
  signedInStore,
  untilGone,
} from './testing/fakes';

/**
 * Must equal the mask `SignIn` puts in the password field for a stored password; a change of its
 * length there has to be made here too.
 */
const mask = '\u2022'.repeat(8);
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

/**
 * `overviews` counts afresh at each call, so call it after the step whose requests matter.
 */
function showStart(stored: Record<string, string> = {}) {
  const made = makeApi({ stored });
  render(<Start api={made.api} />);
  const overviews = () => made.routes().filter((r) => r === 'GET /api/overview').length;
  return { ...made, overviews };
}

test('an empty store: the spinner, then the sign-in screen', async () => {
  showStart();
  // Checked without waiting: the first render has `loaded` false whatever the store holds.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(await screen.findByLabelText('Username')).toBeOnTheScreen();
  expect(field('Orvane password')).toHaveDisplayValue('');
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a stored token and password: the spinner until the store has answered, then the dashboard, never the sign-in', async () => {
  const reads = deferred<void>();
  const { api } = makeApi({
    stored: signedInStore,
    wrapStore: (memory): SecureStore => ({
      read: async (key) => {
        // All reads wait on the same promise, so a single `resolve` frees them all, and reads
        // begun later pass straight through.
        await reads.promise;
        return memory.read(key);
      },
      write: (key, value) => memory.write(key, value),
      delete: (key) => memory.delete(key),
      deleteAll: () => memory.deleteAll(),
    }),
  });
  render(<Start api={api} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // Looked for while the store is still held, since a sign-in screen that flashed up before the
  // dashboard would be missed by the check at the end.
  expect(screen.queryByLabelText('Username')).toBeNull();

  await act(async () => reads.resolve());

  expect(await screen.findByText('Inventory')).toBeOnTheScreen();
  expect(button('Refresh')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Username')).toBeNull();
});

describe('a stored session', () => {
  it('asks for the overview once, as soon as the store has answered, and the dashboard shows that answer', async () => {
    const service = heldService();
    // Holding the answer lets the request be seen on its own first. The list is compared again
    // after the release, so a second request set off by the answer would fail the test.
    service.hold('GET /api/overview');
    const { api, routes } = makeApi({ stored: signedInStore, respond: service.respond });
    render(<Start api={api} />);
    await waitFor(() => expect(routes()).toEqual(['GET /api/overview']));

    await act(async () => service.release('GET /api/overview', answer(200, overviewJson())));

    expect(await screen.findByText('Inventory')).toBeOnTheScreen();
    expect(routes()).toEqual(['GET /api/overview']);
  });

  // The third column is the text to look for and also picks the checks: `Username` is found as a
  // field's label and means the token must be gone, while `Disk full.` is found as plain text and
  // means the token must still be stored.
  it.each([
    ['a refused token: the sign-in screen, the token gone', answer(401, { error: 'Session expired.' }), 'Username'],
    ['a failure: its text on the dashboard', answer(500, { error: 'Disk full.' }), 'Disk full.'],
  ])('whose first overview gets %s', async (_, reply, shown) => {
    const { api, store } = makeApi({
      stored: signedInStore,
      respond: (request) => (request.method === 'GET' ? reply : acceptAll(request)),
    });
    render(<Start api={api} />);
    const found = shown === 'Username' ? await screen.findByLabelText(shown) : await screen.findByText(shown);
    expect(found).toBeOnTheScreen();
    expect(store.map.has('token')).toBe(shown !== 'Username');
  });

  it('signed out and in again: the new dashboard asks for its own overview', async () => {
    let count = 0;
    const { api, routes } = makeApi({
      stored: signedInStore,
      respond: (request) => {
        if (request.method !== 'GET') return acceptAll(request);
        count++;
        // The two answers differ so that the old dashboard's list cannot pass for the new one's:
        // the first request gets `Inventory` with slug `app-1`, the second `Payroll` with `app-2`.
        return answer(200, overviewJson([{ name: count === 1 ? 'Inventory' : 'Payroll', slug: `app-${count}` }]));
      },
    });
    render(<Start api={api} />);
    const user = userEvent.setup();
    await screen.findByText('Inventory');
    await user.press(button('Menu'));
    await user.press(await screen.findByText('Sign out'));
    // The other entry of the menu serves as the sign that the menu has closed; the next steps wait
    // for that.
    await untilGone('Sign out and forget password');
    // No password is typed: signing out kept the stored one, so the field holds the mask, and
    // `SignIn` does not save a password field that still equals the mask.
    await user.type(await screen.findByLabelText('6-digit code'), '654321');
    await user.press(button('Sign in'));

    expect(await screen.findByText('Payroll')).toBeOnTheScreen();
    expect(screen.queryByText('Inventory')).toBeNull();
    expect(routes().filter((r) => r === 'GET /api/overview')).toHaveLength(2);
  });

  it('asks for the overview once the dashboard is shown: its app bar is drawn when the request leaves', async () => {
    // Gets one entry per overview request, taken at the moment the service is asked. The expected
    // `[true]` therefore proves both that the app bar was there and that only one request left.
    const drawnWhenAsked: boolean[] = [];
    const { api, store } = makeApi({
      stored: signedInStore,
      respond: (request) => {
        if (route(request) === 'GET /api/overview')
          drawnWhenAsked.push(screen.queryByRole('button', { name: 'Refresh' }) !== null);
        return acceptAll(request);
      },
    });
    render(<Start api={api} />);
    expect(await screen.findByText('Inventory')).toBeOnTheScreen();
    expect(drawnWhenAsked).toEqual([true]);
    // The store was read once, by the start-up screen.
    expect(store.calls.filter((call) => call.startsWith('read'))).toEqual([
      'read username',
      'read password',
      'read token',
    ]);
  });
});

test('a code sign-in while the password is empty keeps the sign-in screen and its texts', async () => {
  const { api } = showStart();
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('6-digit code'), '123456');
  await user.press(button('Sign in'));
  // The token shows that the sign-in went through. `Start` still finds `signedIn` false without a
  // password, so its redraw keeps the same `SignIn` mounted, along with the code typed into it.
  await waitFor(() => expect(api.token).toBe('t1'));
  expect(field('6-digit code')).toHaveDisplayValue('123456');
  expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
});

test('signing in leads to the dashboard; signing out back to the sign-in with the password masked; signing in again gives a fresh dashboard', async () => {
  // Without a stored token `Start` opens on the sign-in screen, and the stored password lets the
  // code alone complete the sign-in.
  const { overviews } = showStart({ username: 'ops', password: 'pw' });
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('6-digit code'), '123456');
  await user.press(button('Sign in'));
  await screen.findByText('Inventory');
  expect(overviews()).toBe(1);

  // Leaves a mark on this dashboard: a search that hides `Inventory`. Were the dashboard kept
  // across the sign-out, the search text would still be there at the end.
  await user.type(screen.getByLabelText('Search apps'), 'hours');
  await waitFor(() => expect(screen.queryByText('Inventory')).toBeNull());
  await user.press(button('Menu'));
  await user.press(await screen.findByText('Sign out'));
  await untilGone('Sign out and forget password');

  // A newly mounted `SignIn` reads `hasPassword` once for its first state, hence the mask here and
  // the empty code field below.
  expect(await screen.findByLabelText('Orvane password')).toHaveDisplayValue(mask);
  expect(field('6-digit code')).toHaveDisplayValue('');

  await user.type(field('6-digit code'), '654321');
  await user.press(button('Sign in'));
  expect(await screen.findByText('Inventory')).toBeOnTheScreen();
  expect(overviews()).toBe(2);
  expect(screen.getByLabelText('Search apps')).toHaveDisplayValue('');
});

test('forgetting the password leads to a sign-in screen with an empty password field', async () => {
  showStart(signedInStore);
  await screen.findByText('Inventory');
  await userEvent.press(button('Menu'));
  await userEvent.press(await screen.findByText('Sign out and forget password'));
  await untilGone('Sign out and forget password');
  // Empty instead of masked, because `hasPassword` is false by the time the new `SignIn` mounts.
  expect(await screen.findByLabelText('Orvane password')).toHaveDisplayValue('');
});

describe('a store that cannot be read', () => {
  // The second case matters because the user name and password may already be set on the api when
  // the token read fails, so they have to be reset as well. In the third, the failure of
  // `deleteAll` must not keep the spinner up.
  it.each([
    ['the first read fails', 'username', false],
    ['the token read fails, after the user name and password came in', 'token', false],
    ['the reads fail and so does emptying the store', 'username', true],
  ])(
    '%s: the sign-in screen, signed out with the default user name, the store emptied',
    async (_, failingKey, deleteAllFails) => {
      const { api, store } = makeApi({
        stored: signedInStore,
        wrapStore: (memory): SecureStore => ({
          read: async (key) => {
            if (key === failingKey) throw new Error('Could not decrypt the value');
            return memory.read(key);
          },
          write: (key, value) => memory.write(key, value),
          delete: (key) => memory.delete(key),
          deleteAll: async () => {
            if (deleteAllFails) throw new Error('Could not delete the value');
            return memory.deleteAll();
          },
        }),
      });
      render(<Start api={api} />);

      expect(await screen.findByLabelText('Username')).toHaveDisplayValue('operator');
      expect(field('Orvane password')).toHaveDisplayValue('');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // The api is reset in memory before the store is emptied, so these values hold even when
      // `deleteAll` fails.
      expect([api.signedIn, api.hasPassword, api.token, api.username]).toEqual([false, false, null, 'operator']);
      // A failed `deleteAll` leaves the user name, password and token entries where they were: 3
      // in place of 0.
      expect(store.map.size).toBe(deleteAllFails ? 3 : 0);
    },
  );

  it('lets the user sign in again, storing the new credentials', async () => {
    const { api, store } = showStartFailingOnce();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Orvane password'), 'new-pw');
    await user.type(field('6-digit code'), '123456');
    await user.press(button('Sign in'));
    expect(await screen.findByText('Inventory')).toBeOnTheScreen();
    expect(api.signedIn).toBe(true);
    // The user name is the default the failed load fell back to. The typed password differs from
    // the mask, so `SignIn` saves it before sending the code, and the token is the one the fake
    // service gave.
    expect(Object.fromEntries(store.map)).toEqual({ username: 'operator', password: 'new-pw', token: 't1' });
  });
});

/** A Start whose store's first read fails, as an undecryptable entry does, and works after. */
function showStartFailingOnce() {
  let failed = false;
  const made = makeApi({
    stored: signedInStore,
    wrapStore: (memory): SecureStore => ({
      read: async (key) => {
        if (!failed) {
          // Set before the throw, so that every later read reaches the real fake store.
          failed = true;
          throw new Error('Could not decrypt the value');
        }
        return memory.read(key);
      },
      write: (key, value) => memory.write(key, value),
      delete: (key) => memory.delete(key),
      deleteAll: () => memory.deleteAll(),
    }),
  });
  render(<Start api={made.api} />);
  return made;
}
