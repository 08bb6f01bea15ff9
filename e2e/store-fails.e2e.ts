// The web store failing the ways browsers make it fail: no IndexedDB at all, and a database
// whose key entry is no longer a key. Neither may stop a sign-in.
import { expect, test } from './fixtures';
import { dashboard, openAndSignIn, signIn, signInScreen } from './actions';

const mask = '\u2022'.repeat(8);

const unusable: [string, () => void][] = [
  [
    'IndexedDB refused, as in a sandboxed frame',
    () =>
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('Access to IndexedDB is denied in this context', 'SecurityError');
        },
      }),
  ],
  [
    'IndexedDB whose open throws, as in some private modes',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'A mutation operation was attempted on a database that did not allow mutations',
          'InvalidStateError',
        );
      };
    },
  ],
  ['no IndexedDB at all', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
];

for (const [name, breakIndexedDB] of unusable) {
  test(`${name}: signs in, reaches the dashboard and keeps the values for the page's life only`, async ({
    page,
    stack,
  }) => {
    await page.addInitScript(breakIndexedDB);
    await openAndSignIn(page, stack);
    const board = dashboard(page);
    await expect(board.refresh).toBeVisible();

    await board.menu.click();
    await page.getByRole('menuitem', { name: 'Sign out', exact: true }).click();
    const screen = signInScreen(page);
    await expect(screen.password).toHaveValue(mask);
    await signIn(page, stack, { keepPassword: true });

    // A new page starts from nothing, signed out: the values lived in the last one's memory.
    await page.reload();
    await expect(screen.emailMeACode).toBeVisible();
    await expect(screen.password).toHaveValue('');
    await expect(board.refresh).toHaveCount(0);
  });
}

test('a key entry that is no longer a key: the store starts afresh, and the next sign-in is kept', async ({
  page,
  stack,
}) => {
  await openAndSignIn(page, stack);
  // What a half-written database holds: the key's place taken by a plain object.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvane-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keys', 'readwrite');
          transaction.objectStore('keys').put({}, 'values');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );

  await page.reload();
  const screen = signInScreen(page);
  await expect(screen.emailMeACode).toBeVisible();
  await expect(screen.password).toHaveValue('');
  await signIn(page, stack);

  await page.reload();
  await expect(dashboard(page).cards.first()).toBeVisible();
});
