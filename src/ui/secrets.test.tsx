/*
 * Renders the sign-in screen and the dashboard with a stored password and token, and asserts at
 * each stage that neither appears in what is drawn, plain or in Base64. `drawnTexts` walks the
 * rendered tree and `expectNoSecretDrawn` searches its result, so each check reads the screen as
 * it is at that moment. Faked answers steer the screens through their error states as well.
 */
import { Dashboard } from './Dashboard';
import { SignIn } from './SignIn';
import { render, screen, userEvent, waitFor } from './testing/render';
import { acceptAll, answer, makeApi, route, untilGone } from './testing/fakes';

const password = 'Pw-Secret-7f3a\u00b7\u03a9';
const token = 'Tok-Secret-91c4\u00b7\u2206';
const stored = { username: 'ops', password, token };
/**
 * Eight bullets against a stored password of sixteen characters, so the mask does not give away
 * the length.
 */
const mask = '\u2022'.repeat(8);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * `ops:` and the password joined is the form HTTP Basic authentication encodes, which differs from
 * the Base64 of the password alone.
 */
const secrets = [password, token, base64(`ops:${password}`), base64(password), base64(token)];

/**
 * Every text of the drawn tree: children, and every string among the props of every native element, at
 * any depth. React elements handed down as props (a list's header) are drawn in the tree themselves;
 * entering them would reach the components that own them, and their inputs, which are not drawn.
 */
const drawnNode = Symbol.for('react.test.json');
/**
 * Nodes from `toJSON` carry a `$$typeof` of their own, so the walk enters those and stops at React
 * elements.
 */
const isReactElement = (value: object) => '$$typeof' in value && value.$$typeof !== drawnNode;

function drawnTexts(): string[] {
  const texts: string[] = [];
  const seen = new Set<object>();
  // `seen` ends the walk on objects that refer back to themselves and visits shared ones once.
  const visit = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    if (typeof value !== 'object' || value === null || seen.has(value) || isReactElement(value)) return;
    seen.add(value);
    Object.values(value).forEach(visit);
  };
  visit(screen.toJSON());
  return texts;
}

function expectNoSecretDrawn() {
  const texts = drawnTexts();
  // Without this floor an empty or barely drawn screen would pass the search below.
  expect(texts.length).toBeGreaterThan(10);
  expect(texts.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

test('the sign-in screen draws neither the stored password nor the token, and its password field shows only the mask or what was typed', async () => {
  const { api } = makeApi({
    stored,
    // Both sign-in routes fail, so the form stays up and can be searched again after each error.
    respond: (request) => {
      switch (route(request)) {
        case 'POST /api/auth/email':
          return answer(500, { error: 'Mail is down.' });
        case 'POST /api/auth/code':
          return answer(401, '', { 'WWW-Authenticate': 'Basic realm="orvane"' });
        default:
          return acceptAll(request);
      }
    },
  });
  await api.load();
  render(<SignIn api={api} onSignedIn={jest.fn()} />);
  const user = userEvent.setup();
  expect(field('Orvane password')).toHaveDisplayValue(mask);
  // The walk sees field values and accessibility labels, not only the texts between tags.
  expect(drawnTexts()).toEqual(expect.arrayContaining([mask, 'operator', 'Orvane password']));
  expectNoSecretDrawn();

  await user.press(button('Email me a code'));
  await screen.findByText('Mail is down.');
  expect(field('Orvane password')).toHaveDisplayValue(mask);
  expectNoSecretDrawn();

  await user.type(field('6-digit code'), '123 456');
  await user.press(button('Sign in'));
  await screen.findByText('Wrong Orvane username or password.');
  expect(field('Orvane password')).toHaveDisplayValue(mask);
  expectNoSecretDrawn();

  // Typing goes after the mask, giving nine characters; clearing first then leaves only what is
  // typed.
  await user.type(field('Orvane password'), 'x');
  expect(field('Orvane password')).toHaveDisplayValue(`${mask}x`);
  await user.clear(field('Orvane password'));
  await user.type(field('Orvane password'), 'typed');
  expect(field('Orvane password')).toHaveDisplayValue('typed');
  expectNoSecretDrawn();
});

test('the dashboard draws neither the password nor the token: its data, menu, redeploy dialog and error box', async () => {
  let failing = false;
  const { api } = makeApi({
    stored,
    // Reads `failing` on each request, so setting it later makes the following GETs fail while the
    // first load succeeds.
    respond: (request) =>
      failing && request.method === 'GET' ? answer(500, { error: 'Orvane is restarting.' }) : acceptAll(request),
  });
  await api.load();
  render(<Dashboard api={api} onSignedOut={jest.fn()} />);
  await screen.findByText('Inventory');
  expect(drawnTexts()).toEqual(expect.arrayContaining(['Inventory', 'Menu', 'Refresh']));
  expectNoSecretDrawn();

  await userEvent.press(button('Menu'));
  await screen.findByText('Sign out and forget password');
  expectNoSecretDrawn();
  // Choosing an entry closes the menu, and its going is awaited before the cards behind it are
  // pressed.
  await userEvent.press(screen.getByText('Open website'));
  await untilGone('Open website');

  await userEvent.press(screen.getAllByRole('button', { name: /^Redeploy/ })[0]!);
  await screen.findByText('Redeploy Inventory?');
  expectNoSecretDrawn();
  await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await untilGone('Redeploy Inventory?');

  failing = true;
  await userEvent.press(button('Refresh'));
  await waitFor(() => expect(screen.getByText('Orvane is restarting.')).toBeOnTheScreen());
  expectNoSecretDrawn();
});
