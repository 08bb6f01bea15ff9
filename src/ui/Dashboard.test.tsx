/*
 * Renders the dashboard against a fake API and checks the screen, the requests sent and what stays
 * in the store. `showDashboard` is the base: it loads an API over a signed-in store and renders.
 * `showHeld` and `showOneApp` build on it with a service that keeps a chosen route waiting until
 * the test releases an answer, so a test can look at the state before and after each reply. Those
 * services are collected in one shared list that is emptied after each test. Tests that depend on
 * time replace `Date.now` or the timers and must put them back, or later tests would run on a
 * stopped clock.
 */
import {
  AccessibilityInfo,
  AppState,
  DeviceEventEmitter,
  Linking,
  RefreshControl,
  type AppStateStatus,
} from 'react-native';

import { Dashboard } from './Dashboard';
import { clockTime } from './format';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from './testing/render';
import {
  acceptAll,
  answer,
  heldService,
  inventory,
  makeApi,
  overviewJson,
  signedInStore,
  testBaseUrl,
  timesheets,
  untilGone,
  type AppJson,
} from './testing/fakes';

/**
 * Written as method, space, path, the form in which `routes()` lists requests and `hold` takes
 * them; a different spelling would hold nothing and count zero.
 */
const overviewRoute = 'GET /api/overview';
const unreachable = "Can't reach Orvane. Check your connection.";

/**
 * Loading is awaited before the render, so the dashboard mounts on an API that has finished with
 * its store. `respond` answers the requests; by default they are all accepted.
 */
async function showDashboard(respond = acceptAll) {
  const made = makeApi({ stored: signedInStore, respond });
  await made.api.load();
  const onSignedOut = jest.fn();
  const view = render(<Dashboard api={made.api} onSignedOut={onSignedOut} />);
  // Counts the log afresh at each call, so a test can ask before and after a step. A request
  // counts once it is sent, even while its answer is held.
  const overviews = () => made.routes().filter((r) => r === overviewRoute).length;
  return { ...made, onSignedOut, view, overviews };
}

/**
 * Filled by `showHeld` and `showOneApp`, and drained by the `afterEach` below. A helper that holds
 * requests has to add its service here.
 */
const services: ReturnType<typeof heldService>[] = [];

afterEach(async () => {
  // Requests still waiting would keep their time limits running after the test.
  await act(async () => {
    // `splice(0)` hands over the services and empties the list in one go, so the next test starts
    // with none. The release sits inside `act` because a late answer may still update a mounted
    // dashboard.
    for (const service of services.splice(0)) service.releaseAll();
  });
});

/** A dashboard whose overview answers wait until the test gives them. */
async function showHeld() {
  // The route is held before the dashboard is rendered, because the first overview is requested on
  // mount and would otherwise be answered before the test could see the loading state.
  const service = heldService();
  services.push(service);
  service.hold(overviewRoute);
  const shown = await showDashboard(service.respond);
  // Answers one waiting overview per call: two waiting requests need two replies. `act` lets the
  // state changes that follow from the answer finish, so the test can check the screen straight
  // after.
  const reply = async (given: ReturnType<typeof answer>) => {
    await act(async () => service.release(overviewRoute, given));
  };
  return { ...shown, service, reply };
}

/**
 * Without `apps` the list is the default of `overviewJson`, in which the tests expect both
 * Inventory and Timesheets.
 */
const ok = (apps?: readonly AppJson[]) => answer(200, overviewJson(apps));
const failed = (text: string) => answer(500, { error: text });
/**
 * The two forms of a 401: this one carries a JSON error text, the next an empty body and a Basic
 * challenge in its header. A refresh must sign out on either.
 */
const tokenRefused = answer(401, { error: 'Session expired.' });
const passwordRefused = answer(401, '', { 'WWW-Authenticate': 'Basic realm="orvane"' });

/**
 * `getByRole` throws when there is no match or more than one, so each use also checks that exactly
 * one button has the name.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('states', () => {
  test('loading shows a spinner until the first answer, then the data', async () => {
    const { reply } = await showHeld();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Inventory')).toBeNull();

    await reply(ok());

    expect(screen.getByText('Inventory')).toBeOnTheScreen();
    expect(screen.getByText('Timesheets')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a first refresh that fails shows the box with "Try again", which stays without a spinner until the answer', async () => {
    const { reply, service } = await showHeld();
    await reply(failed('Orvane is restarting.'));
    expect(screen.getByText('Orvane is restarting.')).toBeOnTheScreen();

    await userEvent.press(button('Try again'));
    // The first request has been answered, so the one waiting is the retry. The old text must stay
    // up while it waits, with no return to the loading spinner.
    expect(service.waiting(overviewRoute)).toBe(1);
    expect(screen.getByText('Orvane is restarting.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await reply(failed('Still restarting.'));
    expect(screen.getByText('Still restarting.')).toBeOnTheScreen();

    await userEvent.press(button('Try again'));
    await reply(ok());
    expect(screen.getByText('Inventory')).toBeOnTheScreen();
    expect(screen.queryByText('Still restarting.')).toBeNull();
  });

  test('a failed refresh over data keeps the cards and shows the text above them without "Try again"; the next success clears it', async () => {
    const { reply } = await showHeld();
    await reply(ok());

    await userEvent.press(button('Refresh'));
    // A status of 200 is not enough: a body that does not parse as JSON counts as a failed refresh
    // and gets the connection text, since there is no error text from the service to show.
    await reply(answer(200, 'not json'));
    expect(screen.getByText(unreachable)).toBeOnTheScreen();
    expect(screen.getByText('Inventory')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    await userEvent.press(button('Refresh'));
    // The new answer leaves Inventory out, so its disappearance shows that the fresh data replaced
    // the old cards and not just that the error text was cleared.
    await reply(ok([timesheets]));
    expect(screen.queryByText(unreachable)).toBeNull();
    expect(screen.queryByText('Inventory')).toBeNull();
    expect(screen.getByText('Timesheets')).toBeOnTheScreen();
  });

  test('a failed refresh builds the charts again from the clock, and says from when the data is', async () => {
    const start = Date.UTC(2025, 5, 1, 12, 5);
    // `Date.now` alone is replaced; timers run on as usual. The `finally` restores it even when an
    // expectation fails.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      const minute = 60_000;
      // A row begins with its time; its second number is the RAM percentage and its fourth the
      // gigabytes used. The latest row gives "46%" and, rounded from 7.25, "7.3 GB". The
      // percentage is taken as sent: 7.25 of 16 would be 45%. The peak is the highest percentage
      // inside the window, at first 60.
      const samples = [
        [start - 30 * minute, 60, 20, 9],
        [start - minute, 46, 10, 7.25],
      ];
      const { reply } = await showHeld();
      await reply(answer(200, { ...overviewJson(), server: { cores: 8, totalGb: 16, samples } }));
      const ram = (peak: number) => `Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak ${peak}%`;
      expect(screen.getByLabelText(ram(60))).toBeOnTheScreen();
      expect(screen.queryByText(/^Showing data from/)).toBeNull();

      // A day less a quarter of an hour on, the older sample has left the 24-hour window.
      clock.mockReturnValue(start + 24 * 60 * minute - 15 * minute);
      await userEvent.press(button('Refresh'));
      await reply(failed('Orvane is restarting.'));
      // The window now opens 15 minutes before `start`. The sample from 30 minutes before is out
      // and the one from a minute before is still in, so the peak falls from 60 to 46 although no
      // new data came.
      expect(screen.getByLabelText(ram(46))).toBeOnTheScreen();
      // The time is that of the last successful refresh, not of the failed one. The expected text
      // goes through `clockTime` too, so the test does not depend on the machine's time zone.
      expect(screen.getByText(`Showing data from ${clockTime(new Date(start))}`)).toBeOnTheScreen();

      // The same failure again still moves the window.
      clock.mockReturnValue(start + 24 * 60 * minute);
      await userEvent.press(button('Refresh'));
      await reply(failed('Orvane is restarting.'));
      // A full day on, the window opens at `start` itself. Both samples are older than that, so
      // the chart has no value left to show.
      expect(screen.getByLabelText('Server RAM usage, no value, Collecting data…')).toBeOnTheScreen();

      await userEvent.press(button('Refresh'));
      await reply(ok());
      expect(screen.queryByText(/^Showing data from/)).toBeNull();
    } finally {
      clock.mockRestore();
    }
  });

  test('a new range and a new layout build the charts again from the clock at that moment', async () => {
    const start = Date.UTC(2025, 5, 1, 12, 5);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      const minute = 60_000;
      const samples = [
        [start - 70 * minute, 90, 20, 9],
        [start - 50 * minute, 60, 20, 9],
        [start - minute, 46, 10, 7.25],
      ];
      const { reply } = await showHeld();
      // Nothing is laid out under Jest, so the test sends the layout event itself. The width picks
      // the layout: 400 gives the short label "RAM", 1000 the long "Server RAM usage".
      const resize = (width: number) =>
        fireEvent(screen.getByTestId('dashboard-body'), 'layout', { nativeEvent: { layout: { width, height: 800 } } });
      await act(async () => resize(400));
      await reply(answer(200, { ...overviewJson(), server: { cores: 8, totalGb: 16, samples } }));
      const ram = (peak: number) => `RAM, 46%, 7.3 / 16 GB, peak ${peak}%`;
      // With the range of a day all three samples count, including the 90% from 70 minutes before.
      expect(screen.getByLabelText(ram(90))).toBeOnTheScreen();

      // A quarter of an hour after the refresh, the last hour no longer holds the sample of 60%.
      clock.mockReturnValue(start + 15 * minute);
      await userEvent.press(button('1h'));
      // The hour now opens 45 minutes before `start`, which leaves the last sample alone and a
      // peak of 46. An hour still measured from the refresh would hold the sample from 50 minutes
      // before and show 60.
      expect(screen.getByLabelText(ram(46))).toBeOnTheScreen();

      // Back to a day, then a wider layout, a while on: the day's window ends at the new moment.
      await userEvent.press(button('24h'));
      clock.mockReturnValue(start + 24 * 60 * minute - 60 * minute);
      await act(async () => resize(1000));
      // At 23 hours after `start` the day opens 60 minutes before it: the 90% from 70 minutes
      // before is out, the 60% from 50 minutes before is in. A window left at its earlier place
      // would still show 90.
      expect(screen.getByLabelText(/^Server RAM usage, 46%, Used 7.3 GB \/ 16 GB, peak 60%$/)).toBeOnTheScreen();
    } finally {
      clock.mockRestore();
    }
  });

  test('a first refresh that fails says nothing of data it never had', async () => {
    const { reply } = await showHeld();
    await reply(failed('Orvane is restarting.'));
    expect(screen.queryByText(/^Showing data from/)).toBeNull();
  });

  test.each([
    ['token', tokenRefused],
    ['password', passwordRefused],
  ])('a refused %s signs out: the token goes, the password stays', async (_, refusal) => {
    const { reply, onSignedOut, store, api } = await showHeld();
    await reply(refusal);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // The token has to go from both places, the API object and the store; left in the store, it
    // would still be there for a later load.
    expect(api.token).toBeNull();
    expect(store.map.has('token')).toBe(false);
    expect(store.map.get('password')).toBe('pw');
  });

  test('a refusal that arrives after the dashboard has gone still signs out; other late answers change nothing', async () => {
    const { reply, onSignedOut, store, view, service } = await showHeld();
    // Puts a second request beside the first, so that two answers can arrive after the unmount: a
    // success that has nothing left to draw, then a refusal that must still end the session.
    await userEvent.press(button('Refresh'));
    view.unmount();

    await reply(ok());
    await reply(tokenRefused);

    expect(service.waiting(overviewRoute)).toBe(0);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(store.map.has('token')).toBe(false);
  });

  test.each([
    ['token', tokenRefused],
    ['password', passwordRefused],
  ])(
    'a refused %s met by a refresh sent with an earlier token leaves the session signed in since',
    async (_, refusal) => {
      const { reply, onSignedOut, store, api, view } = await showHeld();
      view.unmount();
      // The overview still waiting was sent before this sign-out and belongs to the old session.
      // Other routes are not held, so signing in again completes and yields the token `t1` before
      // the old refusal is released.
      await act(async () => {
        await api.signOut();
        await api.signInWithCode('123456');
      });
      await reply(refusal);
      expect(onSignedOut).not.toHaveBeenCalled();
      // The refusal concerns a token no longer in use, so the new one must survive in memory and
      // in the store alike.
      expect([api.token, store.map.get('token')]).toEqual(['t1', 't1']);
    },
  );

  test('refreshes are neither serialised nor cancelled: the answer that arrives last wins', async () => {
    const { reply, service } = await showHeld();
    await userEvent.press(button('Refresh'));
    // Two requests waiting shows that Refresh does not hold back, or replace, the one already on
    // its way.
    expect(service.waiting(overviewRoute)).toBe(2);

    await reply(ok([timesheets]));
    // The two answers list different apps, so the card left on screen tells which answer was
    // applied last.
    await reply(ok([inventory]));

    expect(screen.getByText('Inventory')).toBeOnTheScreen();
    expect(screen.queryByText('Timesheets')).toBeNull();
  });

  test('the pull indicator stays until the refresh it started has completed', async () => {
    const { reply } = await showHeld();
    await reply(ok());
    // Looks the control up again at each call, because a render gives it new props. Calling its
    // `onRefresh` stands in for the pull gesture.
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(pull().refreshing).toBe(false);

    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(true);

    // A failure must end the indicator as well as a success does, or it would go on turning after
    // the first error.
    await reply(failed('Orvane is restarting.'));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByText('Orvane is restarting.')).toBeOnTheScreen();
  });

  test('apps that share a slug are all listed', async () => {
    const { reply } = await showHeld();
    // The copy differs in name alone. Cards keyed by slug would share a key, and React may then
    // repeat or leave out one of them.
    await reply(ok([inventory, { ...inventory, name: 'Inventory copy' }, timesheets]));
    expect(screen.getByText('Inventory')).toBeOnTheScreen();
    expect(screen.getByText('Inventory copy')).toBeOnTheScreen();
    expect(screen.getByText('Timesheets')).toBeOnTheScreen();
  });
});

describe('filters and search', () => {
  const search = () => screen.getByLabelText('Search apps');

  // A row holds the chip, the search text and the apps expected. The search ignores case and outer
  // spaces, and "postgres" finds an app by something other than its name. "hours" matches
  // Timesheets, but not under Mobile, because chip and search must both match.
  test.each([
    ['Desktop', '', ['Timesheets']],
    ['Web', '', ['Inventory']],
    ['All', '  STOCK ', ['Inventory']],
    ['All', 'postgres', ['Inventory']],
    ['Mobile', 'hours', []],
    ['Other', '', []],
  ])('chip %p with search %p lists %p', async (chip, text, names) => {
    await showDashboard();
    await screen.findByText('Inventory');
    const user = userEvent.setup();

    await user.press(button(chip));
    if (text !== '') await user.type(search(), text);

    for (const name of ['Inventory', 'Timesheets']) {
      // Both apps are checked in each row, so one that is listed by mistake fails the test just as
      // a missing one does.
      if (names.includes(name)) expect(screen.getByText(name)).toBeOnTheScreen();
      else expect(screen.queryByText(name)).toBeNull();
    }
    if (names.length === 0) expect(screen.getByText('No apps match.')).toBeOnTheScreen();
    else expect(screen.queryByText('No apps match.')).toBeNull();
    expect(button(chip)).toBeSelected();
  });

  test('a tap on a tally entry sets the platform filter', async () => {
    await showDashboard();
    await screen.findByText('Inventory');
    // The tally draws its entries once it knows its own width.
    await act(async () =>
      fireEvent(screen.getByTestId('tally'), 'layout', { nativeEvent: { layout: { width: 700, height: 200 } } }),
    );
    // The filter chips have a Desktop button too, so the search is limited to the tally. The
    // pattern allows for further text in the entry's name.
    await userEvent.press(within(screen.getByTestId('tally')).getByRole('button', { name: /Desktop/ }));
    // Matches the exact name, hence the chip: the tap on the tally must move the chip's selection
    // as well as filter the list.
    expect(screen.getByRole('button', { name: 'Desktop', selected: true })).toBeOnTheScreen();
    expect(screen.queryByText('Inventory')).toBeNull();
    expect(screen.getByText('Timesheets')).toBeOnTheScreen();
  });

  test('an overview without apps says no app matches', async () => {
    await showDashboard(() => ok([]));
    expect(await screen.findByText('No apps match.')).toBeOnTheScreen();
  });

  test('exactly one chip is selected, also after tapping the selected one again', async () => {
    await showDashboard();
    await screen.findByText('Inventory');
    const user = userEvent.setup();
    await user.press(button('Web'));
    // A second tap must not work as a toggle, which would leave no chip selected.
    await user.press(button('Web'));
    const selected = ['All', 'Web', 'Mobile', 'Desktop', 'Other'].filter(
      (name) => screen.queryByRole('button', { name, selected: true }) !== null,
    );
    expect(selected).toEqual(['Web']);
  });

  test('the search text and the filter survive a refresh and a change of layout', async () => {
    await showDashboard();
    await screen.findByText('Inventory');
    const user = userEvent.setup();
    await user.type(search(), 'hours');
    const resize = (width: number) =>
      fireEvent(screen.getByTestId('dashboard-body'), 'layout', { nativeEvent: { layout: { width, height: 800 } } });

    // Goes to a narrow layout and then to a wide one, so text and filter have to be kept outside
    // whatever a change of layout replaces.
    await act(async () => resize(400));
    await act(async () => resize(1000));
    await user.press(button('Refresh'));
    await waitFor(() => expect(screen.queryByText('Inventory')).toBeNull());

    expect(search()).toHaveDisplayValue('hours');
    expect(screen.getByText('Timesheets')).toBeOnTheScreen();
  });
});

// The list fills its window on timers (a pause after the last change, then a step a frame),
// which a loaded machine stretches well past waitFor's default second.
const filled = { timeout: 5_000 };

describe('the list after a filter or search', () => {
  // Fewer than the list's window holds at the top of a phone, so that every matching app is drawn.
  const many: AppJson[] = Array.from({ length: 24 }, (_, i) => ({
    name: `App ${i}`,
    slug: `app-${i}`,
    ...(i % 3 === 0 ? { web: 'React' } : { other: 'CLI' }),
  }));
  // Gives the expected names in index order, so comparing with `toEqual` checks the order of the
  // cards too. For indexes that start with 1 it gives eleven names: App 1 and App 10 to App 19.
  const matching = (test: (i: number) => boolean) => many.map((_, i) => `App ${i}`).filter((_, i) => test(i));
  // Every card in the tree, on screen or not.
  const cards = (includeHiddenElements = true) =>
    screen
      .queryAllByRole('heading', { includeHiddenElements })
      .map((heading) => String(heading.props.children))
      .filter((name) => name.startsWith('App '));
  const search = () => screen.getByLabelText('Search apps');

  test('a quick run of keys and chips settles on exactly the matching apps, in order', async () => {
    await showDashboard(() => ok(many));
    await waitFor(() => expect(cards(true)).toEqual(matching(() => true)), filled);
    const user = userEvent.setup();

    await user.type(search(), 'app 1');
    await waitFor(() => expect(cards(true)).toEqual(matching((i) => String(i).startsWith('1'))), filled);
    await user.press(button('Web'));
    // Web apps are those whose index divides by three, which leaves App 12, 15 and 18 of the
    // eleven.
    await waitFor(() => expect(cards(true)).toEqual(matching((i) => String(i).startsWith('1') && i % 3 === 0)), filled);
    await user.clear(search());
    await user.press(button('All'));
    await waitFor(() => expect(cards(true)).toEqual(matching(() => true)), filled);
  });

  test('a keystroke first draws only the first matching cards, and the steps after it the rest', async () => {
    await showDashboard(() => ok(many));
    // The list must be complete before the keystroke; otherwise a short list afterwards could just
    // be the first filling still under way.
    await waitFor(() => expect(cards(true)).toEqual(matching(() => true)), filled);

    // `changeText` sets the whole text in one event, where `user.type` goes key by key. The cards
    // are read right after it, before a timer can add more.
    act(() => fireEvent.changeText(search(), 'App 2'));
    const first = cards(true);
    const expected = matching((i) => String(i).startsWith('2'));
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(expected.length);
    // Five apps match: App 2 and App 20 to App 23. What is drawn first must be between one and
    // four of them, taken from the start and in order.
    expect(first).toEqual(expected.slice(0, first.length));

    await waitFor(() => expect(cards(true)).toEqual(expected), filled);
  });

  test('the rest of the matches waits for a pause in the typing, or for a scroll', async () => {
    await showDashboard(() => ok(many));
    await waitFor(() => expect(cards(true)).toEqual(matching(() => true)), filled);
    // Switched on after the list has filled on real timers, so that from here the test decides how
    // much time passes.
    jest.useFakeTimers();
    try {
      // A frame at a time, so that each step's transition is drawn before the next is asked.
      const frames = async (ms: number) => {
        for (let at = 0; at < ms; at += 20) await act(async () => jest.advanceTimersByTime(20));
      };
      act(() => fireEvent.changeText(search(), 'App 1'));
      const first = cards(true);
      const ones = matching((i) => String(i).startsWith('1'));
      expect(first).toEqual(ones.slice(0, first.length));
      expect(first.length).toBeLessThan(ones.length);
      await frames(400);
      // After 400 ms without a key the rest must still be waiting. It has to be complete within
      // the further 1000 ms, so the pause is longer than 400 ms and ends, with its steps, before
      // 1400 ms.
      expect(cards(true)).toEqual(first);
      await frames(1000);
      expect(cards(true)).toEqual(ones);

      act(() => fireEvent.changeText(search(), 'App 2'));
      const twos = matching((i) => String(i).startsWith('2'));
      expect(cards(true).length).toBeLessThan(twos.length);
      fireEvent.scroll(screen.getByTestId('dashboard-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 40 },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      // 100 ms is well below the pause shown above to last over 400 ms, so the remaining cards can
      // be here because of the scroll and not because the pause ran out.
      await frames(100);
      expect(cards(true)).toEqual(twos);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a search that nothing matches says so at once', async () => {
    await showDashboard(() => ok(many));
    await waitFor(() => expect(cards(true)).toEqual(matching(() => true)), filled);

    act(() => fireEvent.changeText(search(), 'nothing like it'));
    // Checked without waiting: the message must come with the same update that removes the cards,
    // not after the pause.
    expect(screen.getByText('No apps match.')).toBeOnTheScreen();
    expect(cards(true)).toEqual([]);
  });
});

describe('the 60-second refresh', () => {
  // Holds the listener most recently registered with `AppState`, so a test can play a change of
  // app state. It is set when the dashboard subscribes, so render before calling it.
  let emit: (state: AppStateStatus) => void;

  beforeEach(() => {
    // The fake timers must be in place before the dashboard mounts, or its 60-second timer would
    // run in real time.
    jest.useFakeTimers();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      emit = listener;
      return { remove: jest.fn() };
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The async `act` also lets promises settle after the timers have fired, so a request started by
  // a timer can be sent and answered before the next check.
  const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('refreshes every 60 seconds and stops when the dashboard goes away', async () => {
    const { overviews, view } = await showDashboard();
    await tick(0);
    expect(overviews()).toBe(1);
    // Stops a millisecond short of the minute, and the next tick completes it, so the period is
    // pinned to exactly 60 seconds.
    await tick(59_999);
    expect(overviews()).toBe(1);
    await tick(1);
    expect(overviews()).toBe(2);
    // Two periods in one jump give two refreshes, from two to four: the timer repeats and does not
    // fire just once.
    await tick(120_000);
    expect(overviews()).toBe(4);

    view.unmount();
    await tick(300_000);
    expect(overviews()).toBe(4);
  });

  test('pauses in the background and refreshes at once on return, then every 60 seconds again', async () => {
    const { overviews } = await showDashboard();
    await tick(30_000);
    await act(async () => emit('background'));
    // Ten periods in the background pass without a request; the count stays at the one made on
    // mount.
    await tick(600_000);
    expect(overviews()).toBe(1);

    await act(async () => emit('active'));
    expect(overviews()).toBe(2);
    // The minute starts again at the return. Had the 30 seconds from before the pause been
    // counted, a third request would have gone out by now.
    await tick(59_999);
    expect(overviews()).toBe(2);
    await tick(1);
    expect(overviews()).toBe(3);
  });

  test('a refusal met by a timed refresh signs out', async () => {
    let refused = false;
    // The flag is read at each request, so the session is accepted at first and refused later
    // without a new render.
    const { onSignedOut } = await showDashboard((request) => (refused ? tokenRefused : acceptAll(request)));
    await tick(0);
    refused = true;
    await tick(60_000);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe('the menu', () => {
  test('"Open website" hands the service address to the platform', async () => {
    await showDashboard();
    await userEvent.press(button('Menu'));
    await userEvent.press(await screen.findByText('Open website'));
    await untilGone('Open website');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`${testBaseUrl}/`));
  });

  test.each([
    ['Sign out', { username: 'ops', password: 'pw' }],
    ['Sign out and forget password', {}],
  ])('"%s" leaves %p stored and signs out', async (entry, left) => {
    const { onSignedOut, store, api } = await showDashboard();
    await userEvent.press(button('Menu'));
    await userEvent.press(await screen.findByText(entry));
    // Waits on a different entry of the same menu, so it shows that the whole menu has closed, not
    // just the tapped line.
    await untilGone('Open website');
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    // Compares the entire store, so a token or anything else left behind fails the test.
    // Forgetting the password removes the user name with it.
    expect(Object.fromEntries(store.map)).toEqual(left);
    expect(api.signedIn).toBe(false);
  });
});

describe('redeploy', () => {
  const app = { ...inventory, slug: 'inv-01' };
  const redeployRoute = 'POST /api/redeploy/inv-01';

  async function showOneApp() {
    // GET requests are answered at once with the single app, so a refresh goes through while the
    // redeploy below is held.
    const service = heldService((request) => (request.method === 'GET' ? ok([app]) : acceptAll(request)));
    services.push(service);
    service.hold(redeployRoute);
    const shown = await showDashboard(service.respond);
    await screen.findByText('Inventory');
    const redeploys = () => shown.routes().filter((r) => r === redeployRoute).length;
    return { ...shown, service, redeploys };
  }

  // The card and the dialog both have a button named Redeploy; looking inside the dialog keeps the
  // two apart. It is a function because the dialog exists only while open.
  const dialog = () => within(screen.getByTestId('redeploy-dialog'));
  // While the dialog is open its own "Redeploy" button is the second one.
  const cardButton = () => screen.getAllByRole('button', { name: /^Redeploy/ })[0]!;

  // The closing actions are functions, run after the dialog has opened; looked up in the table
  // itself, the buttons would not exist yet.
  test.each([
    ['Cancel', () => userEvent.press(dialog().getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => userEvent.press(screen.getByTestId('redeploy-dialog-backdrop'))],
    ['the back action', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes the dialog and sends nothing', async (_, close) => {
    const { redeploys } = await showOneApp();
    await userEvent.press(cardButton());
    expect(dialog().getByText('Redeploy Inventory?')).toBeOnTheScreen();
    expect(dialog().getByText('It rebuilds from GitHub and takes 2-5 minutes.')).toBeOnTheScreen();

    await close();

    await untilGone('Redeploy Inventory?');
    expect(redeploys()).toBe(0);
    expect(cardButton()).toHaveTextContent('Redeploy');
    expect(cardButton()).toBeEnabled();
  });

  test.each([
    ['Cancel', 'Cancel'],
    ['Redeploy', 'Redeploy'],
  ])("after %s, TalkBack's focus goes back to the card's Redeploy button", async (_, answerWith) => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => {});
    await showOneApp();
    const button = cardButton();
    // Jest's view stands for the native one; give it the tag React Native gives a mounted view
    // (where the Fabric renderer's findNodeHandle reads it).
    let view = button.parent;
    // Function components have no instance, so the walk goes up until it meets a node that has one
    // to carry the tag.
    while (view !== null && view.instance === null) view = view.parent;
    (view!.instance as { __nativeTag?: number }).__nativeTag = 4711;
    await userEvent.press(button);
    expect(focus).not.toHaveBeenCalled();

    await userEvent.press(dialog().getByRole('button', { name: answerWith }));

    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    // The number is the tag set above, which proves that the focus went to this card's button and
    // not to some other view.
    expect(focus).toHaveBeenCalledWith(4711);
    focus.mockRestore();
  });

  test('while the dialog is open, the screen behind it is hidden from screen readers, and back once it closes', async () => {
    await showOneApp();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
    await userEvent.press(cardButton());

    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    // A role query passes over elements hidden from accessibility, so null here means hidden, not
    // removed. The same query finds the button again once the dialog has closed.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Inventory' })).toBeNull();

    await userEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    await untilGone('Redeploy Inventory?');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
    expect(cardButton()).toBeEnabled();
  });

  test('confirming shows the app as running before the answer; success says so and it stays running across refreshes', async () => {
    const { redeploys, service } = await showOneApp();
    await userEvent.press(cardButton());
    await userEvent.press(dialog().getByRole('button', { name: 'Redeploy' }));

    // The request has been sent but its answer is held, so the running state checked next cannot
    // come from the service's reply.
    expect(redeploys()).toBe(1);
    expect(cardButton()).toHaveTextContent('Redeploying\u2026');
    expect(cardButton()).toBeDisabled();

    await act(async () => service.release(redeployRoute, answer(202)));
    expect(await screen.findByText('Inventory is redeploying.')).toBeOnTheScreen();
    // The refresh brings the same overview that drew the button idle before. The running state is
    // therefore kept apart from the overview, and a refresh must not wipe it.
    await userEvent.press(button('Refresh'));
    await waitFor(() => expect(service.waiting(redeployRoute)).toBe(0));
    expect(cardButton()).toHaveTextContent('Redeploying\u2026');
    expect(redeploys()).toBe(1);
  });

  test("a refused redeploy shows the service's text and makes the app idle again, without signing out", async () => {
    const { service, onSignedOut } = await showOneApp();
    await userEvent.press(cardButton());
    await userEvent.press(dialog().getByRole('button', { name: 'Redeploy' }));

    await act(async () => service.release(redeployRoute, answer(409, { error: 'A deploy is already running.' })));

    expect(await screen.findByText('A deploy is already running.')).toBeOnTheScreen();
    expect(cardButton()).toHaveTextContent('Redeploy');
    expect(cardButton()).toBeEnabled();

    await userEvent.press(cardButton());
    await userEvent.press(dialog().getByRole('button', { name: 'Redeploy' }));
    // The same 401 that signs out when it answers a refresh must here be shown as text and leave
    // the session alone.
    await act(async () => service.release(redeployRoute, tokenRefused));
    // Its snack bar waits for the one before to have had its time.
    expect(await screen.findByText('Session expired.', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('a dialog open when the dashboard goes away ends without an answer and sends nothing', async () => {
    const { redeploys, view } = await showOneApp();
    await userEvent.press(cardButton());
    expect(screen.getByText('Redeploy Inventory?')).toBeOnTheScreen();

    // Replaces the dashboard with nothing but keeps what `render` puts around it, unlike
    // `unmount`, which takes down the whole tree.
    view.rerender(<></>);

    expect(screen.queryByText('Redeploy Inventory?')).toBeNull();
    expect(redeploys()).toBe(0);
  });

  test('the outcome of a redeploy still reaches the snack bar after the dashboard has gone', async () => {
    const { service, view } = await showOneApp();
    await userEvent.press(cardButton());
    await userEvent.press(dialog().getByRole('button', { name: 'Redeploy' }));

    // The snack bars belong to the surroundings that stay mounted, so the answer released next can
    // still be reported although the dashboard that sent the request is gone.
    view.rerender(<></>);
    await act(async () => service.release(redeployRoute, answer(202)));

    expect(await screen.findByText('Inventory is redeploying.')).toBeOnTheScreen();
  });
});
