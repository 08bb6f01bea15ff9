/*
 * Runs the pure helpers of the Android check on small hand-written manifests, facts and backup
 * rules, so no bundle or prebuild is needed. Importing the script starts nothing, since its main()
 * runs only when the script is the entry module. Each table row gives an input and the exact
 * result expected, so a change in order or in the wording of a result fails here too.
 */
import { excludesSecureStore, failed, unblockedLibraryPermissions } from './check-android';

describe('unblockedLibraryPermissions', () => {
  // The source comes back in the result, in brackets after the permission, so a row can tell which
  // library asked.
  const library = (source: string, ...names: string[]) => ({
    source,
    manifest: `<manifest>${names.map((name) => `<uses-permission android:name="${name}"/>`).join('')}</manifest>`,
  });
  // INTERNET passes because it equals onlyPermission, VIBRATE because it is in `removed`; the
  // function never reads `requested`.
  const app = { requested: ['android.permission.INTERNET'], removed: ['android.permission.VIBRATE'] };

  it.each([
    ['a library asking for nothing', [library('a')], []],
    ['a library asking for the network', [library('a', 'android.permission.INTERNET')], []],
    ['a library asking for what the app strikes out', [library('a', 'android.permission.VIBRATE')], []],
    [
      'a library asking for something else',
      [library('a', 'android.permission.VIBRATE'), library('b', 'android.permission.CAMERA')],
      ['android.permission.CAMERA (b)'],
    ],
    [
      // asking for a permission in the app's own manifest does not keep it out of the merge
      'a library asking for a permission the app asks for too',
      [library('c', 'android.permission.RECORD_AUDIO')],
      ['android.permission.RECORD_AUDIO (c)'],
    ],
  ])('%s', (_, libraries, expected) => {
    // Every row runs with RECORD_AUDIO requested by the app, yet the last one still reports it:
    // only striking it out would block it. The spread leaves the shared `app` unchanged.
    const withAudio = { ...app, requested: [...app.requested, 'android.permission.RECORD_AUDIO'] };
    expect(unblockedLibraryPermissions(withAudio, libraries)).toEqual(expected);
  });
});

describe('failed', () => {
  it('keeps the facts whose value differs, a missing one included', () => {
    // The comparison is strict: undefined differs from 'false', so an absent setting fails, while
    // an expected empty string matches an empty one.
    const facts = [
      { name: 'same', expected: 'false', actual: 'false' },
      { name: 'different', expected: 'false', actual: 'true' },
      { name: 'missing', expected: 'false', actual: undefined },
      { name: 'empty as expected', expected: '', actual: '' },
    ];
    expect(failed(facts).map((fact) => fact.name)).toEqual(['different', 'missing']);
  });
});

describe('excludesSecureStore', () => {
  const rules = (cloud: string, transfer: string) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
  // The path "." takes in the whole sharedpref domain, the secure store's file included, unless an
  // exclude overrides it.
  const include = '<include domain="sharedpref" path="."/>';
  const exclude = '<exclude domain="sharedpref" path="SecureStore"/>';

  // Sections are judged separately: rules(exclude, include) asked about 'device-transfer' gives
  // false, as the exclude sits in cloud-backup. A missing section also gives false.
  it.each<[string, string, string | undefined, boolean]>([
    ["expo-secure-store's rules, cloud backup", rules(include + exclude, include + exclude), 'cloud-backup', true],
    [
      "expo-secure-store's rules, device transfer",
      rules(include + exclude, include + exclude),
      'device-transfer',
      true,
    ],
    ['an exclude in the cloud backup only, device transfer', rules(exclude, include), 'device-transfer', false],
    [
      'the file named with its .xml',
      rules('<exclude domain="sharedpref" path="SecureStore.xml" />', ''),
      'cloud-backup',
      true,
    ],
    ['another domain', rules('<exclude domain="file" path="SecureStore"/>', ''), 'cloud-backup', false],
    ['another file', rules('<exclude domain="sharedpref" path="Settings"/>', ''), 'cloud-backup', false],
    ['an exclude in a comment', rules(`<!-- ${exclude} -->`, ''), 'cloud-backup', false],
    ['no such section', '<data-extraction-rules><cloud-backup/></data-extraction-rules>', 'device-transfer', false],
    ['full backup content', `<full-backup-content>${include}${exclude}</full-backup-content>`, undefined, true],
    [
      'full backup content including everything',
      `<full-backup-content>${include}</full-backup-content>`,
      undefined,
      false,
    ],
  ])('%s: %s', (_, xml, section, expected) => {
    expect(excludesSecureStore(xml, section)).toBe(expected);
  });
});
