// Readings of the files of an Android project: its manifest and resource XML, its Gradle
// settings, the archives its libraries ship as, and Hermes bytecode. What they must say is
// check-android.ts's affair.
import { inflateRawSync } from 'node:zlib';

/** Every Hermes bytecode file starts with this magic number, little-endian. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Buffer): boolean {
  return bytes.length >= hermesMagic.length && bytes.subarray(0, hermesMagic.length).equals(hermesMagic);
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found.set(name!, value!);
  return found;
}

function tags(xml: string, name: string): Map<string, string>[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${name}(?=[\\s/>])[^>]*>`, 'g'))].map((m) => attributes(m[0]));
}

export interface PermissionList {
  /** Permissions the manifest asks for. */
  requested: string[];
  /** Permissions it strikes out of whatever the libraries' manifests merge in. */
  removed: string[];
}

export function permissions(manifest: string): PermissionList {
  const list: PermissionList = { requested: [], removed: [] };
  for (const tag of [...tags(manifest, 'uses-permission'), ...tags(manifest, 'uses-permission-sdk-23')]) {
    const name = tag.get('android:name');
    if (!name) continue;
    (tag.get('tools:node') === 'remove' ? list.removed : list.requested).push(name);
  }
  list.requested.sort();
  list.removed.sort();
  return list;
}

export function applicationAttributes(manifest: string): Map<string, string> {
  return tags(manifest, 'application')[0] ?? new Map();
}

export function activityAttributes(manifest: string, name: string): Map<string, string> {
  return tags(manifest, 'activity').find((tag) => tag.get('android:name') === name) ?? new Map();
}

export function gradleProperties(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) found.set(m[1]!, m[2]!);
  }
  return found;
}

/** The first value of a Groovy DSL setting (`namespace 'x'`, `versionCode 3`) in build.gradle. */
export function gradleSetting(text: string, name: string): string | undefined {
  const m = new RegExp(`^\\s*${name}\\s*(?:=\\s*)?(?:'([^']*)'|"([^"]*)"|(\\S+))\\s*$`, 'm').exec(text);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

/** The AndroidManifest.xml inside a library archive (.aar is a zip), or undefined if it has none. */
export function manifestInArchive(zip: Buffer): string | undefined {
  return fileInArchive(zip, 'AndroidManifest.xml');
}

/** The text of the entry `wanted` of a zip archive, or undefined if it has none. */
export function fileInArchive(zip: Buffer, wanted: string): string | undefined {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive');
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < entries; i++) {
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localHeader = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const start = localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
      const data = zip.subarray(start, start + compressedSize);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return inflateRawSync(data).toString('utf8');
      throw new Error(`unsupported zip method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

/** The file name of an `@xml/name` resource reference, or undefined for anything else. */
export function xmlResourceFile(reference: string | undefined): string | undefined {
  const m = /^@xml\/([\w.]+)$/.exec(reference ?? '');
  return m ? `${m[1]}.xml` : undefined;
}

/**
 * The sharedpref paths that backup rules exclude: `section` is "cloud-backup" or
 * "device-transfer" of data-extraction-rules, or undefined for the top of full-backup-content;
 * none when there is no such section.
 */
export function excludedSharedPrefs(rules: string, section?: string): string[] {
  const withoutComments = rules.replace(/<!--[\s\S]*?-->/g, '');
  let scope: string | undefined = withoutComments;
  if (section !== undefined) {
    scope = new RegExp(`<${section}(?:\\s[^>]*)?>([\\s\\S]*?)</${section}>`).exec(withoutComments)?.[1];
  }
  if (scope === undefined) return [];
  return tags(scope, 'exclude')
    .filter((tag) => tag.get('domain') === 'sharedpref')
    .map((tag) => tag.get('path') ?? '');
}

export interface NetworkSecurity {
  /** cleartextTrafficPermitted of the base-config, or undefined without one. */
  baseCleartext: string | undefined;
  domains: {
    cleartext: string | undefined;
    /** Each domain as "host" or "host (with subdomains)". */
    names: string[];
    expiration: string | undefined;
    /** Each pin as "SHA-256 digest". */
    pins: string[];
  }[];
}

/** What a network_security_config.xml says about cleartext and pins. */
export function networkSecurity(xml: string): NetworkSecurity {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const domains = [...withoutComments.matchAll(/(<domain-config(?=[\s>])[^>]*>)([\s\S]*?)<\/domain-config>/g)].map(
    (m) => {
      const body = m[2]!;
      const names = [...body.matchAll(/<domain(?=[\s>])([^>]*)>([^<]*)<\/domain>/g)].map(([, attrs, name]) =>
        /includeSubdomains\s*=\s*"true"/.test(attrs!) ? `${name!.trim()} (with subdomains)` : name!.trim(),
      );
      const pins = [...body.matchAll(/<pin(?=[\s>])([^>]*)>([^<]*)<\/pin>/g)].map(
        ([, attrs, digest]) => `${attributes(attrs!).get('digest') ?? '?'} ${digest!.trim()}`,
      );
      return {
        cleartext: attributes(m[1]!).get('cleartextTrafficPermitted'),
        names,
        expiration: tags(body, 'pin-set')[0]?.get('expiration'),
        pins,
      };
    },
  );
  return { baseCleartext: tags(withoutComments, 'base-config')[0]?.get('cleartextTrafficPermitted'), domains };
}
