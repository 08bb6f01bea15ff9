/*
 * Exercises the sign-in screen as a user meets it, with a fake service behind the api and a fake
 * store for the saved credentials. Each test mounts the screen through one helper, works it by
 * field labels and button names, and then checks the requests sent, the writes to the store, or
 * the messages, marks and hints shown. Replies come from a respond function that may give a
 * different answer from one request to the next. Where the busy state matters, a held service
 * keeps a reply back until the test releases it, and that happens inside act so that the redraw is
 * finished before the next check.
 */
import { SignIn } from './SignIn';
import { act, render, screen, userEvent, waitFor, within } from './testing/render';
import { answer, heldService, makeApi, route } from './testing/fakes';
import { lightTheme } from './theme/theme';

/**
 * Eight bullets stand for a stored password whatever its length: the two-character 'pw' is
 * expected to show as these eight.
 */
const mask = '\u2022'.repeat(8);
const codeSent = 'Code sent to your email (works 10 minutes).';

/**
 * Both the options argument of makeApi and its respond member may be undefined, so each is
 * stripped of undefined before the next step of the type lookup.
 */
type Respond = NonNullable<NonNullable<Parameters<typeof makeApi>[0]>['respond']>;

/**
 * The api finishes loading before the screen is rendered, so what the store holds has to be in
 * place by then; a test that wants the store to fail later sets that up after this returns. The
 * caller gets everything makeApi made, plus the callback's mock.
 */
async function showSignIn(stored: Record<string, string> = {}, respond?: Respond) {
  const made = makeApi({ stored, respond });
  await made.api.load();
  const onSignedIn = jest.fn();
  render(<SignIn api={made.api} onSignedIn={onSignedIn} />);
  return { ...made, onSignedIn };
}

/**
 * Both helpers query afresh on every call, so an assertion after a redraw sees the current
 * element. They throw when there is no match or more than one.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Turns a Basic header back into "user:password", for example "ops:pw". A missing header is read
 * as empty text, so the comparison in the test fails instead of the decoding throwing.
 */
function basicUser(authorization: string | undefined): string {
  return Buffer.from((authorization ?? '').replace('Basic ', ''), 'base64').toString('utf8');
}

// The stored user name is not shown when no password is stored with it: the store holds
// 'stored-user', yet the field starts as 'operator'.
test('starts with the default user name and an empty password without a stored one', async () => {
  await showSignIn({ username: 'stored-user' });
  expect(field('Username')).toHaveDisplayValue('operator');
  expect(field('Orvane password')).toHaveDisplayValue('');
  expect(field('6-digit code')).toHaveDisplayValue('');
  // Drawn under the field and said with it, as its hint, rather than as a text of its own.
  expect(screen.getByText('In Bitwarden: ORVANE_PASSWORD', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('In Bitwarden: ORVANE_PASSWORD')).toBeNull();
  expect(field('Orvane password')).toHaveProp('accessibilityHint', 'In Bitwarden: ORVANE_PASSWORD');
});

// As long as the mask is untouched, the stored pair is what gets sent. The edited name
// 'someone-else' therefore reaches neither the store nor the request, which still carries ops:pw.
test('with a stored password the mask is shown, and an e-mail request saves nothing', async () => {
  const { store, client } = await showSignIn({ username: 'ops', password: 'pw' });
  expect(field('Orvane password')).toHaveDisplayValue(mask);
  const user = userEvent.setup();
  await user.clear(field('Username'));
  await user.type(field('Username'), 'someone-else');

  await user.press(button('Email me a code'));

  const message = await screen.findByText(codeSent);
  expect(message).toHaveStyle({ color: lightTheme.colors.primary });
  // Only writes are counted, because the store's log can hold other kinds of call too.
  expect(store.calls.filter((call) => call.startsWith('write'))).toEqual([]);
  expect(client.requests.map(route)).toEqual(['POST /api/auth/email']);
  expect(basicUser(client.requests[0]?.headers.Authorization)).toBe('ops:pw');
});

test('typing over the mask saves the trimmed user name and the new password before each request', async () => {
  const { store, client, routes } = await showSignIn({ username: 'ops', password: 'pw' });
  const user = userEvent.setup();
  await user.clear(field('Username'));
  await user.type(field('Username'), '  admin ');
  // Typing appends to what the field shows, so the new password is the eight bullets plus 'x',
  // nine characters, and not 'x' alone.
  await user.type(field('Orvane password'), 'x');

  await user.press(button('Email me a code'));
  await screen.findByText(codeSent);
  expect(store.map.get('username')).toBe('admin');
  expect(store.map.get('password')).toBe(`${mask}x`);
  expect(basicUser(client.requests[0]?.headers.Authorization)).toBe(`admin:${mask}x`);

  // Empties the log in place, so that the check below sees only what the sign-in writes.
  store.calls.length = 0;
  await user.type(field('6-digit code'), '123456');
  await user.press(button('Sign in'));
  await waitFor(() => expect(routes()).toEqual(['POST /api/auth/email', 'POST /api/auth/code']));
  // The name and password are written again although neither changed since the e-mail request; the
  // token comes last.
  expect(store.calls).toEqual(['write username', 'write password', 'write token']);
});

test('a code typed in two groups fits the field and is sent without the space; an eighth character is refused', async () => {
  const { client, onSignedIn } = await showSignIn({ password: 'pw' });
  const user = userEvent.setup();
  // Eight characters are typed into a field that takes seven: '123 456' stays and the '7' is
  // dropped. Without its space that is the six-digit code in the body below.
  await user.type(field('6-digit code'), '123 4567');
  expect(field('6-digit code')).toHaveDisplayValue('123 456');

  await user.press(button('Sign in'));

  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  expect(client.requests[0]?.body).toBe('{"code":"123456"}');
});

test('a refused password is shown in the error colour, with everything typed kept', async () => {
  const { onSignedIn } = await showSignIn({}, () => answer(401, '', { 'WWW-Authenticate': 'Basic realm="orvane"' }));
  const user = userEvent.setup();
  await user.type(field('Orvane password'), 'wrong');
  await user.type(field('6-digit code'), '111222');

  await user.press(button('Sign in'));

  const message = await screen.findByText('Wrong Orvane username or password.');
  expect(message).toHaveStyle({ color: lightTheme.colors.error });
  expect(field('Orvane password')).toHaveDisplayValue('wrong');
  expect(field('6-digit code')).toHaveDisplayValue('111222');
  expect(onSignedIn).not.toHaveBeenCalled();
  // The attempt has to end with the button usable again, so that the user can correct the input
  // and retry.
  expect(button('Sign in')).toBeEnabled();
});

/**
 * Both refusals have status 401. This one carries a Basic challenge and concerns the user name and
 * password; the next has no challenge but an error text, and concerns the code.
 */
const wrongPair = answer(401, '', { 'WWW-Authenticate': 'Basic realm="orvane"' });
const wrongCode = answer(401, { error: 'That code is wrong or has expired.' });

// The last column names the field that must be marked, or null where neither may be. The same
// reply can mark a field under one button and none under the other, so the pressed button is part
// of each case.
test.each([
  ['a refused pair', 'Sign in', wrongPair, 'Orvane password'],
  ['a refused pair', 'Email me a code', wrongPair, 'Orvane password'],
  ['a refused code', 'Sign in', wrongCode, '6-digit code'],
  // No code was asked for: the refusal says nothing of a field.
  ['a refusal without a challenge', 'Email me a code', wrongCode, null],
  ['a failure of the service', 'Sign in', answer(503, { error: 'Down.' }), null],
])('%s on "%s" marks the field it concerns, %s, until that field changes', async (_, pressed, reply, marked) => {
  await showSignIn({ password: 'pw' }, () => reply);
  const user = userEvent.setup();
  await user.type(field('6-digit code'), '111222');
  await user.press(button(pressed));
  // The buttons are disabled while a request runs, so an enabled one tells that the attempt is
  // over and the marks can be read.
  await waitFor(() => expect(button(pressed)).toBeEnabled());
  const fields = ['Orvane password', '6-digit code'];
  // Both fields are compared at once, so a mark on the wrong one fails too. A null matches neither
  // label and gives [false, false]; the props must be real booleans, as undefined would not equal
  // false.
  expect(fields.map((label) => field(label).props['aria-invalid'])).toEqual(fields.map((label) => label === marked));
  if (marked === null) return;
  // TalkBack hears why in the field's hint.
  expect(String(field(marked).props.accessibilityHint)).toMatch(
    /^(Wrong Orvane username or password\.|That code is wrong or has expired\.)/,
  );
  // The code field holds six characters and takes seven, so the extra digit fits and really
  // changes the value; a refused keystroke would not test the clearing.
  await user.type(field(marked), '3');
  expect(field(marked)).toHaveProp('aria-invalid', false);
});

test("a code sent after a refused pair clears the password's mark", async () => {
  // The respond function reads this variable at each request, so flipping it changes the next
  // reply without mounting the screen again.
  let refuse = true;
  await showSignIn({}, () => (refuse ? wrongPair : answer(200, {})));
  const user = userEvent.setup();
  await user.type(field('Orvane password'), 'pw');
  await user.press(button('Email me a code'));
  await waitFor(() => expect(field('Orvane password')).toHaveProp('aria-invalid', true));
  refuse = false;
  await user.press(button('Email me a code'));
  await screen.findByText(codeSent);
  expect(field('Orvane password')).toHaveProp('aria-invalid', false);
  expect(field('Orvane password')).toHaveProp('accessibilityHint', 'In Bitwarden: ORVANE_PASSWORD');
});

/**
 * What a reader of the page is told of the field of `label`: the texts of the elements its
 * `aria-describedby` names, in order, as the page joins them.
 */
function description(label: string): string {
  type ReactTestInstance = ReturnType<typeof screen.getByText>;
  // Splitting empty text gives one empty string; the filter drops it, so a field without a
  // description yields no ids and the result is ''.
  const ids = String(field(label).props['aria-describedby'] ?? '')
    .split(' ')
    .filter(Boolean);
  // A node's children are strings or further nodes, so the text is gathered recursively and joined
  // without separators.
  const textOf = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  return ids
    .map((id) => {
      // The search covers the whole tree because the describing text may be hidden from the
      // ordinary queries. Components and the host elements they draw can carry the same nativeID;
      // a string type keeps only the host elements.
      const named = screen.UNSAFE_root.findAll(
        (node: ReactTestInstance) => typeof node.type === 'string' && node.props.nativeID === id,
      );
      // An id that names no element becomes visible text, so a dangling reference fails the
      // comparison and shows which id it was.
      return named[0] === undefined ? `(nothing is ${id})` : textOf(named[0]);
    })
    .join(' ');
}

/** The field of `label` is marked invalid, and both TalkBack and the page describe it by `text`. */
function expectDescribed(label: string, text: string) {
  expect(field(label)).toHaveProp('aria-invalid', true);
  expect(field(label)).toHaveProp('accessibilityHint', text);
  expect(description(label)).toBe(text);
}

describe('a marked field is described by its own refusal, whatever is shown since', () => {
  // The refusal comes first and the field's standing hint follows after one space; the hint is not
  // replaced.
  const refusedPair = 'Wrong Orvane username or password. In Bitwarden: ORVANE_PASSWORD';

  test('while the next attempt runs, after the user name was changed', async () => {
    const service = heldService(() => wrongPair);
    await showSignIn({}, service.respond);
    const user = userEvent.setup();
    await user.type(field('Orvane password'), 'wrong');
    await user.press(button('Email me a code'));
    await waitFor(() => expectDescribed('Orvane password', refusedPair));

    // Held only now: the first request had to get its refusal, while this second one must stay
    // open during the checks below.
    service.hold('POST /api/auth/email');
    await user.type(field('Username'), '2');
    await user.press(button('Email me a code'));
    expect(button('Email me a code')).toBeDisabled();
    expect(screen.queryByText('Wrong Orvane username or password.')).toBeNull();
    // The visible message is gone, but the mark and its reason stay, since the user name was
    // edited and the password was not.
    expectDescribed('Orvane password', refusedPair);
    // Lets the open request finish inside act, so that no state update arrives after the test has
    // ended.
    await act(async () => service.releaseAll());
  });

  test('after a later failure that concerns no field', async () => {
    let reply = wrongPair;
    await showSignIn({}, () => reply);
    const user = userEvent.setup();
    await user.type(field('Orvane password'), 'wrong');
    await user.press(button('Email me a code'));
    await waitFor(() => expectDescribed('Orvane password', refusedPair));

    // A 503 says nothing about either field, so its message is shown while the password keeps the
    // earlier refusal as its description.
    reply = answer(503, { error: 'Mail is down.' });
    await user.press(button('Email me a code'));
    expect(await screen.findByText('Mail is down.')).toBeOnTheScreen();
    expectDescribed('Orvane password', refusedPair);
    expect(field('6-digit code')).toHaveProp('aria-invalid', false);
  });

  test('a refused code is unmarked once a new code is sent', async () => {
    // Only the code request is refused; the e-mail request succeeds, which is what clears the mark
    // below.
    await showSignIn({ password: 'pw' }, (request) =>
      route(request) === 'POST /api/auth/code' ? wrongCode : answer(200, {}),
    );
    const user = userEvent.setup();
    await user.type(field('6-digit code'), '111222');
    await user.press(button('Sign in'));
    await waitFor(() => expectDescribed('6-digit code', 'That code is wrong or has expired.'));

    await user.press(button('Email me a code'));
    expect(await screen.findByText(codeSent)).toBeOnTheScreen();
    expect(field('6-digit code')).toHaveProp('aria-invalid', false);
    // Unlike the password, the code field has no standing hint, so once unmarked it goes back to
    // no hint and no description at all.
    expect(field('6-digit code').props.accessibilityHint).toBeUndefined();
    expect(description('6-digit code')).toBe('');
    expect(field('Orvane password')).toHaveProp('aria-invalid', false);
  });
});

test.each([
  ['succeeds', answer(200, {}), codeSent],
  ['fails', answer(503, { error: 'Mail is down.' }), 'Mail is down.'],
])(
  'both buttons are disabled while a request runs and enabled after it %s; the old message goes at the start',
  async (_, reply, shown) => {
    const service = heldService();
    service.hold('POST /api/auth/email');
    await showSignIn({ password: 'pw' }, service.respond);
    const user = userEvent.setup();

    await user.press(button('Email me a code'));
    expect(button('Sign in')).toBeDisabled();
    expect(button('Email me a code')).toBeDisabled();
    await act(async () => service.release('POST /api/auth/email', reply));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(button('Sign in')).toBeEnabled();
    expect(button('Email me a code')).toBeEnabled();

    await user.press(button('Email me a code'));
    // The second request is released only after this check, so the old text has to go when an
    // attempt starts, not when its reply arrives.
    expect(screen.queryByText(shown)).toBeNull();
    await act(async () => service.releaseAll());
  },
);

test.each([
  ['Email me a code', 'POST /api/auth/email', 'Sign in'],
  ['Sign in', 'POST /api/auth/code', 'Email me a code'],
])(
  'while "%s" runs it shows the progress indicator, the other button none, and both are disabled',
  async (pressed, request, other) => {
    const service = heldService();
    service.hold(request);
    await showSignIn({ password: 'pw' }, service.respond);
    const user = userEvent.setup();
    await user.type(field('6-digit code'), '123456');
    expect(screen.queryByRole('progressbar')).toBeNull();

    await user.press(button(pressed));

    // The indicator is looked for inside each button, because a query over the whole screen could
    // not tell which of the two shows it.
    expect(within(button(pressed)).getByRole('progressbar')).toBeOnTheScreen();
    expect(within(button(other)).queryByRole('progressbar')).toBeNull();
    expect(button(pressed)).toBeDisabled();
    expect(button(other)).toBeDisabled();
    await act(async () => service.release(request, answer(503, { error: 'Down.' })));
    expect(await screen.findByText('Down.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button(pressed)).toBeEnabled();
  },
);

test('submitting the code from the keyboard while busy starts a second sign-in', async () => {
  const service = heldService();
  service.hold('POST /api/auth/code');
  const { routes } = await showSignIn({ password: 'pw' }, service.respond);
  const user = userEvent.setup();
  await user.type(field('6-digit code'), '123456');
  await user.press(button('Sign in'));
  expect(button('Sign in')).toBeDisabled();

  // Empty text types nothing, so the code stays '123456' and only the submit event fires. It does
  // not pass through the disabled button, hence the second POST expected below.
  await user.type(field('6-digit code'), '', { submitEditing: true });

  await waitFor(() => expect(routes()).toEqual(['POST /api/auth/code', 'POST /api/auth/code']));
  await act(async () => service.releaseAll());
});

test('a successful sign-in while no password is held leaves the screen ready, with its texts', async () => {
  const { onSignedIn, api } = await showSignIn();
  const user = userEvent.setup();
  await user.type(field('6-digit code'), '123456');

  await user.press(button('Sign in'));

  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  // The callback and this flag are separate: an accepted code calls onSignedIn once, yet signedIn
  // stays false while no password is held.
  expect(api.signedIn).toBe(false);
  expect(field('6-digit code')).toHaveDisplayValue('123456');
  expect(button('Sign in')).toBeEnabled();
});

test('the fields are offered to the password manager as username, password and one-time code', async () => {
  await showSignIn();
  expect(field('Username').props).toMatchObject({ autoComplete: 'username' });
  expect(field('Orvane password').props).toMatchObject({ autoComplete: 'current-password', secureTextEntry: true });
  // Seven leaves room for six digits and the space of a code typed in two groups.
  expect(field('6-digit code').props).toMatchObject({ autoComplete: 'one-time-code', maxLength: 7 });
});

test.each(['Username', 'Orvane password', '6-digit code'])(
  'the %s field has the toolkit’s default height, not the dense one',
  async (label) => {
    await showSignIn();
    // Paper draws the outlined field 56 high (48 dense) and its text box 8 less.
    expect(field(label)).toHaveStyle({ height: 48 });
  },
);

test.each(['Email me a code', 'Sign in'])(
  'a store that fails while "%s" saves shows the connection text, sends nothing and enables the buttons again',
  async (action) => {
    const { store, routes, onSignedIn } = await showSignIn();
    // Set after the screen is up, so loading has already run and only the saving that a button
    // starts can fail.
    store.failing.add('write');
    const user = userEvent.setup();
    await user.type(field('Orvane password'), 'pw');
    await user.type(field('6-digit code'), '123456');
    await user.press(button(action));

    const message = await screen.findByText("Can't reach Orvane. Check your connection.");
    expect(message).toHaveStyle({ color: lightTheme.colors.error });
    // Saving comes before sending, so a failed write must stop the attempt before any request
    // leaves.
    expect(routes()).toEqual([]);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(button('Sign in')).toBeEnabled();
    expect(button('Email me a code')).toBeEnabled();
  },
);
