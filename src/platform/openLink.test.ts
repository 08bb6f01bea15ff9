/*
 * Checks which texts _open hands to Linking.openURL, which React Native's Jest setup replaces with
 * a mock. Accepted links must arrive unaltered and give true; refused ones must give false without
 * the platform being called at all.
 */
import { Linking } from 'react-native';

import { _open } from './openLink';

const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  // Clears the recorded calls as well as a rejection set by an earlier test, so the success
  // default has to be set again after it.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

// An @ counts as a user name only before the host ends. In these links a slash, question mark,
// hash or backslash comes first, so the @ belongs to a later part.
test.each([
  'https://inventory.example.com/',
  'http://127.0.0.1:8420/',
  'HTTPS://EXAMPLE.COM/Download',
  'Http://example.com/a?b=c#d',
  'https://example.com/@owner',
  'https://example.com?user=a@b',
  'https://example.com#a@b',
  'https://example.com\\a@b',
])('hands the web link %p to the platform', async (link) => {
  await expect(_open(link)).resolves.toBe(true);
  expect(openURL.mock.calls).toEqual([[link]]);
});

test.each([
  ['no scheme', 'inventory.example.com'],
  ['empty', ''],
  ['script', 'javascript:alert(1)'],
  ['script in capitals', 'JavaScript:alert(1)'],
  ['script behind a blank', ' javascript:alert(1)'],
  ['script split by a newline', 'java\nscript:alert(1)'],
  ['web link behind a blank', ' https://example.com/'],
  ['web link with a tab inside', 'https://exa\tmple.com/'],
  ['data', 'data:text/html,<script>alert(1)</script>'],
  ['another app', 'intent://scan/#Intent;scheme=zxing;end'],
  ['mail', 'mailto:ops@example.com'],
  ['file', 'file:///etc/passwd'],
  ['scheme-relative', '//example.com/'],
  ['a lookalike scheme', 'https+x://example.com/'],
  ['a user name before the host', 'https://a@b/'],
  ['a user name shaped like a host', 'https://inventory.example.com@elsewhere.example/'],
  ['a user name and password', 'http://user:pw@example.com/'],
  ['an empty user name', 'https://@example.com/'],
  ['a user name after extra slashes', 'https:///a@example.com/'],
  ['a user name after backslashes', 'HTTPS:\\\\a@example.com/'],
  ['a user name without slashes', 'https:a@example.com'],
])('gives false and opens nothing for %s', async (_, link) => {
  await expect(_open(link)).resolves.toBe(false);
  expect(openURL).not.toHaveBeenCalled();
});

test('gives false when no application takes the link', async () => {
  // The link passes every check here, so the false comes from the caught rejection.
  openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(_open('https://example.com/')).resolves.toBe(false);
});
