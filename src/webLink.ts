// What a web link names before its path, read as browsers and Android read it: after the scheme
// any run of "/" and "\" is skipped, and the authority ends at the next "/", "\", "?" or "#".
const webAuthority = /^https?:[/\\]*([^/\\?#]*)/i;

/**
 * Whether a web link carries a user name (and maybe a password) before its host, as in
 * "https://inventory.example.com@elsewhere.example/": its text then shows one host and opens
 * another. Any other text gives false.
 */
export function hasUserInfo(link: string): boolean {
  const match = webAuthority.exec(link);
  return match !== null && match[1]!.includes('@');
}
