// Metro gives the web build each `.web` twin in place of its native one, while TypeScript checks
// every caller against the native one alone: so each web twin must offer the same names with
// types the native one's callers can use. The table below fails to compile where it does not.
// ESLint's resolver, as Expo sets it up, takes the web twin for both imports of a pair.
/* eslint-disable import/no-duplicates */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as focusReader from './a11y/focusReader';
import * as focusReaderWeb from './a11y/focusReader.web';
import * as menuKeys from './a11y/menuKeys';
import * as menuKeysWeb from './a11y/menuKeys.web';
import * as ownedList from './a11y/ownedList';
import * as ownedListWeb from './a11y/ownedList.web';
import * as radioKeys from './a11y/radioKeys';
import * as radioKeysWeb from './a11y/radioKeys.web';
import * as Spoken from './a11y/Spoken';
import * as SpokenWeb from './a11y/Spoken.web';
import * as useDialogFocus from './a11y/useDialogFocus';
import * as useDialogFocusWeb from './a11y/useDialogFocus.web';
import * as useWebAria from './a11y/useWebAria';
import * as useWebAriaWeb from './a11y/useWebAria.web';
import * as webHint from './a11y/webHint';
import * as webHintWeb from './a11y/webHint.web';
import * as AutofillGroup from './controls/AutofillGroup';
import * as AutofillGroupWeb from './controls/AutofillGroup.web';
import * as Ripple from './controls/Ripple';
import * as RippleWeb from './controls/Ripple.web';
import * as Spinner from './controls/Spinner';
import * as SpinnerWeb from './controls/Spinner.web';
import * as WholeWords from './controls/WholeWords';
import * as WholeWordsWeb from './controls/WholeWords.web';
import * as ChartPlot from './dashboard/Charts/ChartPlot';
import * as ChartPlotWeb from './dashboard/Charts/ChartPlot.web';
import * as Icon from './icons/Icon';
import * as IconWeb from './icons/Icon.web';
import * as pageLanguage from './shell/pageLanguage';
import * as pageLanguageWeb from './shell/pageLanguage.web';

type Twin<Native> = readonly [native: Native, web: Native];
const twin = <Native>(native: Native, web: NoInfer<Native>): Twin<Native> => [native, web];

const twins: Readonly<Record<string, Twin<object>>> = {
  'a11y/focusReader': twin(focusReader, focusReaderWeb),
  'a11y/menuKeys': twin(menuKeys, menuKeysWeb),
  'a11y/ownedList': twin(ownedList, ownedListWeb),
  'a11y/radioKeys': twin(radioKeys, radioKeysWeb),
  'a11y/Spoken': twin(Spoken, SpokenWeb),
  'a11y/useDialogFocus': twin(useDialogFocus, useDialogFocusWeb),
  'a11y/useWebAria': twin(useWebAria, useWebAriaWeb),
  'a11y/webHint': twin(webHint, webHintWeb),
  'controls/AutofillGroup': twin(AutofillGroup, AutofillGroupWeb),
  'controls/Ripple': twin(Ripple, RippleWeb),
  'controls/Spinner': twin(Spinner, SpinnerWeb),
  'controls/WholeWords': twin(WholeWords, WholeWordsWeb),
  'dashboard/Charts/ChartPlot': twin(ChartPlot, ChartPlotWeb),
  'icons/Icon': twin(Icon, IconWeb),
  'shell/pageLanguage': twin(pageLanguage, pageLanguageWeb),
};

function webFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return webFiles(path);
    return /\.web\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

test('every web twin of the screens is in the table above', () => {
  const found = webFiles(__dirname).map((path) => relative(__dirname, path).replace(/\.web\.tsx?$/, ''));
  expect(found.sort()).toEqual(Object.keys(twins).sort());
});

test.each(Object.entries(twins))(
  '%s: the web twin exports the same names as the native one',
  (_name, [native, web]) => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  },
);
