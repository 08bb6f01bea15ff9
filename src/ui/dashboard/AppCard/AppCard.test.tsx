/*
 * Renders one app's card in its regular, wide and compact layouts and checks what is drawn, what a
 * press does and what a screen reader is told. Apps are built from JSON through the API's own
 * parser, so the tests cover the way from a server's answer to the drawn text. Each test renders
 * its own card through one helper; the mock that receives opened links is shared by all of them.
 * Order is checked by collecting every drawn string from the rendered tree.
 */
import { AppInfo } from '../../../api';
import { render, screen, userEvent, within } from '../../testing/render';
import { lightTheme } from '../../theme/theme';
import { _AppCard, type AppCardProps } from './AppCard';

const openLink = jest.fn<void, [string]>();

// Tests compare the whole list of calls, so links opened by an earlier test must not remain in the
// shared mock.
beforeEach(() => openLink.mockClear());

/**
 * Fields in `json` come last and replace the default name and slug.
 */
function app(json: Record<string, unknown>): AppInfo {
  return AppInfo.fromJson({ name: 'App', slug: 'app', ...json });
}

/**
 * Mobile and other are left out on purpose of the lists below: the tiles show a dash for each, the
 * compact card no chip. Five stack entries are enough for a compact card to show three and count
 * the rest as "+2".
 */
const full = app({
  name: 'Timesheets',
  description: 'Hours per project',
  web: 'React',
  desktop: 'Electron',
  stack: ['TypeScript', 'Postgres', 'Redis', 'Nginx', 'Docker'],
  url: 'https://time.example/app',
  download: 'https://time.example/get',
  repo: 'acme/timesheets',
  status: { up: true, ms: 120 },
});

const bare = app({ name: 'Pager', status: { up: false, code: 503 } });

/**
 * Overrides are spread last, so a test names only what differs from a regular card that cannot
 * redeploy. The returned `onRedeploy` is a new mock for each call, and `props` lets a test render
 * the same card again with one change.
 */
function renderCard(props: Partial<AppCardProps> = {}) {
  const onRedeploy = jest.fn();
  const all: AppCardProps = {
    app: full,
    wide: false,
    compact: false,
    canRedeploy: false,
    redeploying: false,
    onRedeploy,
    onOpen: openLink,
    repoWebBase: 'https://github.com/',
    ...props,
  };
  const result = render(<_AppCard {...all} />);
  return { ...result, onRedeploy, props: all };
}

/** Every text drawn, in the order it stands. */
function texts(): string[] {
  const found: string[] = [];
  // Strings are the leaves of the rendered tree; going depth first gives them in drawing order.
  // Hidden elements are in the tree too, which is why the initial appears in these lists although
  // a screen reader does not get it.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && node !== null && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  return found;
}

/**
 * A button without an accessibility label of its own gives '', so it still counts in the list.
 */
function buttonLabels(role: 'button' | 'link' = 'button'): string[] {
  return screen.queryAllByRole(role).map((b) => b.props.accessibilityLabel ?? '');
}

const regularTexts = [
  'T',
  'Timesheets',
  'Hours per project',
  'WEB',
  'React',
  'MOBILE',
  '—',
  'DESKTOP',
  'Electron',
  'OTHER',
  '—',
  'TypeScript',
  'Postgres',
  'Redis',
  'Nginx',
  'Docker',
  'time.example/app',
  'Download page',
  'Up 120 ms',
  'Redeploy',
];

// Both layouts are held to the same expected texts: the wide one places the parts in a row but
// must keep their order.
describe.each([
  ['regular', false],
  ['wide', true],
])('the %s layout', (_name, wide) => {
  test('shows header, tiles, stack, links, status and redeploy in order', () => {
    renderCard({ wide, canRedeploy: true });
    expect(texts()).toEqual(regularTexts);
    expect(screen.getByRole('button', { name: 'More' })).toBeOnTheScreen();
  });

  test('an app without platforms, stack, links or status keeps four empty tiles and the More button', () => {
    renderCard({ wide, app: app({ name: 'Bare' }) });
    expect(texts()).toEqual(['B', 'Bare', 'WEB', '—', 'MOBILE', '—', 'DESKTOP', '—', 'OTHER', '—', 'Checking']);
    // The exact list also shows that no redeploy button is drawn, as `canRedeploy` is false by
    // default.
    expect(buttonLabels()).toEqual(['More']);
  });

  test('the website button opens the whole link and the download button its own, both links to readers', async () => {
    renderCard({ wide });
    // The label drawn is the address without its scheme, while the press below must hand over the
    // full link.
    expect(screen.getAllByRole('link').map((link) => within(link).getByTestId('button-text').props.children)).toEqual([
      'time.example/app',
      'Download page',
    ]);
    await userEvent.press(screen.getByText('time.example/app'));
    await userEvent.press(screen.getByText('Download page'));
    expect(openLink.mock.calls).toEqual([['https://time.example/app'], ['https://time.example/get']]);
  });
});

test('only the first stack chip is strong', () => {
  renderCard();
  const strong = { color: lightTheme.colors.onPrimaryContainer };
  expect(screen.getByText('TypeScript')).toHaveStyle(strong);
  expect(screen.getByText('Postgres')).not.toHaveStyle(strong);
});

describe('the compact layout', () => {
  test.each([
    [false],
    [true], // wide is ignored
  ])('wide %p: header, platform and stack chips, status and buttons in order', (wide) => {
    renderCard({ compact: true, wide, canRedeploy: true });
    expect(texts()).toEqual([
      'T',
      'Timesheets',
      'Hours per project',
      'React',
      'Electron',
      'TypeScript',
      'Postgres',
      'Redis',
      '+2',
      'Up 120 ms',
      'Redeploy',
    ]);
    // The empty entry is the redeploy button, which is known by its text alone.
    expect(buttonLabels()).toEqual(['More', '']);
    // They open pages: links to a screen reader.
    expect(buttonLabels('link')).toEqual(['Open website', 'Download page']);
  });

  test('an app without platforms or stack has no chips and only the More button', () => {
    renderCard({ compact: true, app: bare });
    expect(texts()).toEqual(['P', 'Pager', 'Down (503)']);
    expect(buttonLabels()).toEqual(['More']);
  });

  test('the icon buttons open the website and the download page', async () => {
    renderCard({ compact: true });
    await userEvent.press(screen.getByRole('link', { name: 'Open website' }));
    await userEvent.press(screen.getByRole('link', { name: 'Download page' }));
    expect(openLink.mock.calls).toEqual([['https://time.example/app'], ['https://time.example/get']]);
  });
});

test.each([
  [{}, 'Checking'],
  [{ up: true, ms: 0 }, 'Up 0 ms'],
  [{ up: false, code: 'timeout' }, 'Down (timeout)'],
])('status %j reads as the one phrase %j', (status, phrase) => {
  // An empty case leaves the status key out altogether rather than sending an empty object. The
  // case of 0 ms guards against taking a zero time for a missing one.
  renderCard({ app: app(Object.keys(status).length === 0 ? {} : { status }) });
  expect(screen.getByLabelText(phrase)).toBeOnTheScreen();
});

describe.each([
  ['regular', false],
  ['compact', true],
])('the redeploy button, %s', (_name, compact) => {
  // `canRedeploy` decides first: even a redeploy under way shows no button without it. The pattern
  // below matches both "Redeploy" and "Redeploying…".
  test.each([false, true])('is absent when it cannot redeploy (redeploying %p)', (redeploying) => {
    renderCard({ compact, canRedeploy: false, redeploying });
    expect(screen.queryByText(/^Redeploy/)).toBeNull();
  });

  test('"Redeploy" runs onRedeploy', async () => {
    const { onRedeploy } = renderCard({ compact, canRedeploy: true });
    await userEvent.press(screen.getByRole('button', { name: 'Redeploy' }));
    expect(onRedeploy).toHaveBeenCalledTimes(1);
  });

  test('"Redeploying…" is disabled', async () => {
    const { onRedeploy } = renderCard({ compact, canRedeploy: true, redeploying: true });
    const button = screen.getByRole('button', { name: 'Redeploying…' });
    expect(button).toBeDisabled();
    await userEvent.press(button);
    expect(onRedeploy).not.toHaveBeenCalled();
    // A string is matched against the whole text, so "Redeploying…" does not count as "Redeploy"
    // here.
    expect(screen.queryByText('Redeploy')).toBeNull();
  });
});

describe('the More menu', () => {
  // Presses the More button and reads the titles then on screen, so a card must be rendered first.
  // The menu stays open afterwards, and a test can go on to press an entry.
  async function menuTitles(): Promise<string[]> {
    await userEvent.press(screen.getByRole('button', { name: 'More' }));
    return screen.queryAllByTestId('menu-item-title').map((t) => t.props.children);
  }

  test.each([false, true])('lists every link in order and opens the chosen one (compact %p)', async (compact) => {
    renderCard({ compact });
    expect(await menuTitles()).toEqual(['Open website', 'Download page', 'Open repo', 'Builds (Actions)', 'Releases']);
    await userEvent.press(screen.getByText('Builds (Actions)'));
    expect(openLink).toHaveBeenCalledWith('https://github.com/acme/timesheets/actions');
    expect(openLink).toHaveBeenCalledTimes(1);
  });

  test('makes its entries from the app the card has when it opens', async () => {
    const { rerender, props } = renderCard();
    // The new app has only a repo, so entries kept from the first render would show up as the
    // website and download titles.
    rerender(<_AppCard {...props} app={app({ repo: 'acme/other' })} />);
    expect(await menuTitles()).toEqual(['Open repo', 'Builds (Actions)', 'Releases']);
  });

  test('an app without links opens an empty menu', async () => {
    renderCard({ app: bare });
    expect(await menuTitles()).toEqual([]);
  });
});

test.each([
  ['compact', { compact: true }],
  ['regular', {}],
  ['wide', { wide: true }],
])('the initial stands on the accent colour, %s', (_name, layout) => {
  renderCard({ ...layout, app: app({ name: 'Timesheets' }) });
  // The square is hidden from screen readers, and the query passes over hidden elements unless
  // told otherwise.
  expect(screen.getByTestId('initial', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: '#f76707' });
});

describe('for a screen reader', () => {
  // On a dashboard of many cards, "Redeploy" or "Download page" alone would not say which app it
  // belongs to; the hint adds the name.
  test.each([
    ['compact', { compact: true }, ['More', 'Redeploy'], ['Open website', 'Download page']],
    ['regular', {}, ['More', 'Redeploy'], ['time.example/app', 'Download page']],
  ])('%s: the name is a heading, and every button and link names the app in its hint', (_, layout, buttons, links) => {
    renderCard({ ...layout, canRedeploy: true });
    expect(screen.getByRole('heading', { name: 'Timesheets' })).toBeOnTheScreen();
    for (const name of buttons) {
      expect(screen.getByRole('button', { name })).toHaveProp('accessibilityHint', 'Timesheets');
    }
    for (const name of links) {
      expect(screen.getByRole('link', { name })).toHaveProp('accessibilityHint', 'Timesheets');
    }
  });

  test('the initial is hidden, and each tile reads as its platform and value, a missing one as none', () => {
    renderCard({ app: app({ name: 'Timesheets', web: 'React', desktop: 'Electron', other: '' }) });
    expect(screen.queryByText('T')).toBeNull();
    // A platform that is absent reads as "none", but one given as an empty string reads as its
    // name alone.
    for (const label of ['Web: React', 'Mobile: none', 'Desktop: Electron', 'Other']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  test('the count of stack entries a compact card leaves out reads as so many more', () => {
    renderCard({ compact: true });
    // Five entries less the three shown leave 2; the label replaces the drawn "+2".
    expect(screen.getByLabelText('2 more')).toBeOnTheScreen();
  });
});
