/*
 * Feeds the readers of androidFiles.ts small inputs made in memory, so no Android project or built
 * library is needed. One manifest string serves both the permission tests and the attribute tests.
 * The archive tests go through the local zip helper, which writes the header fields that
 * fileInArchive reads back. The expected values pin down what counts as absent: mostly undefined
 * or an empty list, while bytes that are no zip archive throw.
 */
import { deflateRawSync } from 'node:zlib';

import {
  activityAttributes,
  applicationAttributes,
  fileInArchive,
  gradleProperties,
  gradleSetting,
  isHermesBytecode,
  manifestInArchive,
  networkSecurity,
  permissions,
  xmlResourceFile,
} from './androidFiles';

/**
 * Written out again because the reader keeps its own copy unexported; a change to either one alone
 * fails the rows below.
 */
const hermesBytes = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

describe('isHermesBytecode', () => {
  // The reader checks the length before it compares, so exactly eight bytes pass, while seven
  // bytes or none give false instead of an error.
  it.each([
    ['the magic number and more', true, [...hermesBytes, 0x62, 0, 0, 0]],
    ['the magic number alone', true, hermesBytes],
    ['plain JavaScript', false, [...Buffer.from('var __BUNDLE_START_TIME__=1;')]],
    ['a truncated magic number', false, hermesBytes.slice(0, 7)],
    ['the magic number read big-endian', false, [...hermesBytes].reverse()],
    ['nothing', false, []],
  ])('%s is Hermes bytecode: %s', (_, expected, bytes) => {
    expect(isHermesBytecode(Buffer.from(bytes))).toBe(expected);
  });
});

/**
 * The odd tags each try one rule of the tag matching: a commented-out permission, tools:node
 * before and after the name, a tag spread over several lines, and uses-permission-extra, which
 * merely begins like a tag that counts.
 */
const generatedManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
  <uses-permission tools:node="remove" android:name="android.permission.VIBRATE"/>
  <uses-permission
      android:name="android.permission.READ_EXTERNAL_STORAGE"
      android:maxSdkVersion="32" tools:node="remove" />
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"></uses-permission-sdk-23>
  <uses-permission-extra android:name="not.a.permission"/>
  <application android:name=".MainApplication"
      android:allowBackup="false" android:usesCleartextTraffic="false">
    <activity android:name=".Other" android:screenOrientation="portrait"/>
    <activity android:name=".MainActivity" android:screenOrientation="unspecified" android:exported="true">
    </activity>
  </application>
</manifest>`;

describe('permissions', () => {
  it('tells the permissions asked for from those struck out, skipping comments and other tags', () => {
    // Both lists come back sorted, not in file order: ACCESS_FINE_LOCATION stands after INTERNET
    // in the manifest and its sdk-23 tag is collected later, yet it comes first here.
    expect(permissions(generatedManifest)).toEqual({
      requested: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET'],
      removed: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.VIBRATE'],
    });
  });

  it('finds none in a manifest without any', () => {
    expect(permissions('<manifest><application/></manifest>')).toEqual({ requested: [], removed: [] });
  });
});

describe('manifest attributes', () => {
  it.each([
    ['android:allowBackup', 'false'],
    ['android:usesCleartextTraffic', 'false'],
    ['android:name', '.MainApplication'],
    ['android:supportsRtl', undefined],
  ])('application %s is %s', (name, value) => {
    expect(applicationAttributes(generatedManifest).get(name)).toBe(value);
  });

  // .Other stands before .MainActivity with another orientation, so a reader that took the first
  // activity would fail the first row. An unknown activity gives an empty map, hence undefined.
  it.each([
    ['.MainActivity', 'unspecified'],
    ['.Other', 'portrait'],
    ['.Missing', undefined],
  ])('activity %s turns as %s', (activity, value) => {
    expect(activityAttributes(generatedManifest, activity).get('android:screenOrientation')).toBe(value);
  });
});

describe('gradleProperties', () => {
  // CRLF line ends must not leave a carriage return in a value. A line splits at its first equals
  // sign, so the jvmargs value keeps the one in -XX:MaxMetaspaceSize=512m.
  const properties = gradleProperties(
    [
      '# reactNativeArchitectures=x86',
      '! also a comment',
      'reactNativeArchitectures=arm64-v8a',
      '  hermesEnabled = true  ',
      'org.gradle.jvmargs=-Xmx2048m -XX:MaxMetaspaceSize=512m',
      'expo.inlineModules.watchedDirectories=[]',
      '',
    ].join('\r\n'),
  );

  it.each([
    ['reactNativeArchitectures', 'arm64-v8a'],
    ['hermesEnabled', 'true'],
    ['org.gradle.jvmargs', '-Xmx2048m -XX:MaxMetaspaceSize=512m'],
    ['expo.inlineModules.watchedDirectories', '[]'],
    ['# reactNativeArchitectures', undefined],
  ])('%s is %s', (name, value) => {
    expect(properties.get(name)).toBe(value);
  });
});

describe('gradleSetting', () => {
  // applicationIdSuffix stands first on purpose: looking up applicationId there leaves Suffix and
  // ".debug", two pieces where the pattern takes one value up to the line's end, so the search
  // moves on to the next line. Unquoted numbers come back as text, as in '12'.
  const gradle = `android {
    namespace 'dev.orvane.app'
    defaultConfig {
        applicationIdSuffix ".debug"
        applicationId "dev.orvane.app"
        versionCode 12
        versionName "1.2.0"
    }
}`;

  it.each([
    ['namespace', 'dev.orvane.app'],
    ['applicationId', 'dev.orvane.app'],
    ['versionCode', '12'],
    ['versionName', '1.2.0'],
    ['minSdkVersion', undefined],
  ])('%s is %s', (name, value) => {
    expect(gradleSetting(gradle, name)).toBe(value);
  });

  it('reads the assignment form as well', () => {
    expect(gradleSetting('    namespace = "dev.orvane.app"', 'namespace')).toBe('dev.orvane.app');
  });
});

// A zip archive as `jar`/`zip` write it: local headers, then the central directory, then its end record.
function zip(entries: { name: string; text: string; deflate: boolean }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. After the loop it is the length of the whole local
  // part, which is where the central directory begins.
  let offset = 0;
  for (const { name, text, deflate } of entries) {
    const raw = Buffer.from(text);
    // Method 8 holds a bare deflate stream without zlib's header, the form that inflateRawSync
    // expects.
    const data = deflate ? deflateRawSync(raw) : raw;
    const fileName = Buffer.from(name);
    // The fixed part of a local header is 30 bytes. What is not written stays zero, including the
    // extra length at 28, so the data follows directly after the name.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(deflate ? 8 : 0, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    // The fixed part of a central record is 46 bytes. Its extra and comment lengths stay zero, so
    // the reader steps 46 plus the name's length to the next one: 57 for classes.jar.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(deflate ? 8 : 0, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    // Stored, classes.jar with its 14 bytes of text takes 30 + 11 + 14 = 55, so the second entry's
    // local header starts at 55.
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // The reader finds this record by searching backwards for its signature, then takes the entry
  // count at 10 and the directory's start at 16.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

describe('manifestInArchive', () => {
  const manifest = '<manifest><uses-permission android:name="android.permission.VIBRATE"/></manifest>';

  it.each([
    ['deflated, after other entries', true],
    ['stored', false],
  ])('reads the manifest %s', (_, deflate) => {
    // res/AndroidManifest.xml comes before the real one, so a match on the end of the name would
    // return the wrong text. Reading the third entry also proves the steps through the directory
    // and the recorded offsets.
    const archive = zip([
      { name: 'classes.jar', text: 'not a manifest', deflate },
      { name: 'res/AndroidManifest.xml', text: '<manifest/>', deflate },
      { name: 'AndroidManifest.xml', text: manifest, deflate },
    ]);
    expect(manifestInArchive(archive)).toBe(manifest);
  });

  it('answers undefined for an archive without one', () => {
    expect(manifestInArchive(zip([{ name: 'classes.jar', text: 'x', deflate: true }]))).toBeUndefined();
  });

  // Without an end record there is no directory to search, so this throws, whereas a readable
  // archive that lacks the entry answers undefined.
  it('refuses what is not a zip archive', () => {
    expect(() => manifestInArchive(Buffer.from('<manifest/>'))).toThrow();
  });
});

describe('fileInArchive', () => {
  it('reads any entry by its full name', () => {
    const rules = '<data-extraction-rules/>';
    const archive = zip([
      { name: 'AndroidManifest.xml', text: '<manifest/>', deflate: true },
      { name: 'res/xml/rules.xml', text: rules, deflate: true },
    ]);
    expect(fileInArchive(archive, 'res/xml/rules.xml')).toBe(rules);
    expect(fileInArchive(archive, 'rules.xml')).toBeUndefined();
  });
});

describe('xmlResourceFile', () => {
  // An undefined reference is accepted, so the result of looking up a missing attribute can be
  // passed straight in.
  it.each([
    ['@xml/secure_store_data_extraction_rules', 'secure_store_data_extraction_rules.xml'],
    ['@drawable/icon', undefined],
    ['@xml/', undefined],
    [undefined, undefined],
  ])('%s names %s', (reference, file) => {
    expect(xmlResourceFile(reference)).toBe(file);
  });
});

describe('networkSecurity', () => {
  it('reads the cleartext settings, the domains and the pins', () => {
    // The commented-out base-config says true and comes first, so it would win if comments were
    // not stripped before matching. The tags domain-config and pin-set must not be taken for
    // domain and pin, whose names they begin with.
    const xml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <!-- <base-config cleartextTrafficPermitted="true" /> -->
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">orvane.example.com</domain>
    <pin-set expiration="2027-06-30">
      <pin digest="SHA-256">AAAA</pin>
      <pin digest="SHA-256"> BBBB </pin>
    </pin-set>
  </domain-config>
  <domain-config>
    <domain includeSubdomains="true">example.org</domain>
  </domain-config>
</network-security-config>`;
    // Pins keep their file order and lose the spaces around the digest. The second domain-config
    // shows that a missing attribute or pin-set is reported as undefined or an empty list, with no
    // default filled in.
    expect(networkSecurity(xml)).toEqual({
      baseCleartext: 'false',
      domains: [
        {
          cleartext: 'false',
          names: ['orvane.example.com'],
          expiration: '2027-06-30',
          pins: ['SHA-256 AAAA', 'SHA-256 BBBB'],
        },
        { cleartext: undefined, names: ['example.org (with subdomains)'], expiration: undefined, pins: [] },
      ],
    });
  });

  it('finds nothing in a config without a base-config or domains', () => {
    expect(networkSecurity('<network-security-config/>')).toEqual({ baseCleartext: undefined, domains: [] });
  });
});
