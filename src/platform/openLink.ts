import { Linking } from 'react-native';

import { hasUserInfo } from '../webLink';

// RFC 3986: a scheme is a letter followed by letters, digits, "+", "-" or ".", then ":".
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// Browsers drop leading blanks and inner tabs and newlines before they read the scheme, so
// " javascript:" or "java\nscript:" would run; such a text is no link here.
const blankOrControl = /[\s\u0000-\u001f\u007f-\u009f]/;

/** The link's scheme, lower-cased, or null when the text is no absolute link. */
function linkScheme(link: string): string | null {
  if (blankOrControl.test(link)) return null;
  const match = schemePattern.exec(link);
  return match === null ? null : match[1]!.toLowerCase();
}

/** Whether `_open` hands this link on: an http or https link, with no user name before its host. */
function isWebLink(link: string): boolean {
  const scheme = linkScheme(link);
  return (scheme === 'http' || scheme === 'https') && !hasUserInfo(link);
}

/**
 * Hands a web link to the platform to open outside the app (on the web, a new tab without
 * `window.opener`). Gives whether it was opened; any other text, a web link with a user name
 * before its host, or a link that no application takes, gives false. Never fails.
 */
export async function _open(link: string): Promise<boolean> {
  if (!isWebLink(link)) return false;
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
