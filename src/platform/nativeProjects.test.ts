// @vitest-environment jsdom
// The Android and iOS projects cannot be built here, so what a build would take from them is read and
// checked: the ids, the reminder's icons and sound, the ad network's keys, the launch screens, the Kotlin
// plugin the plugins build with, the configuration and web files Capacitor copies into both, and what a
// store review reads: permissions, backups, the themed icon, release guards, versions, signing and pins.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildNumber, versionXcconfig, versionXcconfigPath } from '../../scripts/app-version.ts';
import { browserOnlyFiles, buildModeFile, nativeOutDir } from '../../scripts/nativeBundle.ts';
import { nativeMode, nativeReleaseMode } from '../../vite/buildModes.ts';
import { vectorDrawable } from '../../scripts/render-artwork.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { backupFileExtension, backupMimeType } from '../Services/backup/writeBackup.ts';
import { readPng } from '../testSupport/pngImage.ts';
import { RecordingNotifications } from '../testSupport/recordingNotifications.ts';
import { NotificationPermission } from './notificationAccess.ts';

const root = join(import.meta.dirname, '../..');
const res = 'android/app/src/main/res';
/**
 * Android's scale factors relative to mdpi: a picture 64 pixels wide at mdpi is 96 at hdpi (64 ×
 * 1.5) and 256 at xxxhdpi (64 × 4).
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Red, green, blue and alpha in the order the decoded pixels are compared in; the last 255 demands
 * a fully opaque pixel, so a transparent corner fails as well as one of another colour.
 */
const darkBlue = [0x24, 0x34, 0x63, 255];

const read = (path: string) => readFileSync(join(root, path), 'utf8');
// jsdom's DOMParser reads the projects' XML: manifests, resources, property lists.
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml');
/**
 * Looks the attribute up by its namespace, so the result does not depend on the prefix a file
 * binds to it. An absent attribute comes back as null, which callers have to allow for.
 */
const android = (element: Element, name: string) =>
  element.getAttributeNS('http://schemas.android.com/apk/res/android', name);

/** Every file of res/ as "folder/name", e.g. "drawable-hdpi/ic_reminder_large.png". */
function resourceFiles(): string[] {
  // Goes exactly one level deep, which is how Android lays out res: qualified folders with files
  // directly in them. A loose file in res itself would make the inner readdirSync throw.
  return readdirSync(join(root, res)).flatMap((folder) =>
    readdirSync(join(root, res, folder)).map((name) => `${folder}/${name}`),
  );
}

/** The files that a drawable named `name` may be resolved from, in any qualifier. */
const drawableFiles = (name: string) =>
  resourceFiles().filter((file) => /^(drawable|mipmap)(-|\/)/.test(file) && file.split('/')[1].split('.')[0] === name);

/** The `<item type="drawable">` aliases in res/values*, by name: each makes a drawable of another resource. */
function drawableAliases(): Map<string, string> {
  // Keyed by alias name across all the qualified values folders, so the same alias in values and
  // values-night leaves one entry, with the target read last.
  const aliases = new Map<string, string>();
  for (const file of resourceFiles().filter((path) => /^values[^/]*\/.+\.xml$/.test(path))) {
    for (const item of xml(`${res}/${file}`).querySelectorAll('item[type="drawable"]')) {
      aliases.set(item.getAttribute('name')!, item.textContent!.trim());
    }
  }
  return aliases;
}

interface PlistValue {
  [key: string]: PlistValue | PlistValue[] | string | boolean;
}

/**
 * Turns a property-list element into plain data by recursion: dict to object, array to array, true
 * and false to booleans. Every other element becomes its text, so an integer element of 5 arrives
 * as the string "5".
 */
function plistValue(element: Element): PlistValue | PlistValue[] | string | boolean {
  if (element.tagName === 'dict') {
    const entries: PlistValue = {};
    const children = [...element.children];
    // A dict alternates key and value elements, hence the step of two: a key element holding A
    // followed by an empty true element gives { A: true }. Using children rather than childNodes
    // skips the whitespace between them, which would upset the pairing.
    for (let k = 0; k < children.length; k += 2) entries[children[k].textContent!] = plistValue(children[k + 1]);
    return entries;
  }
  if (element.tagName === 'array') return [...element.children].map(plistValue) as PlistValue[];
  if (element.tagName === 'true' || element.tagName === 'false') return element.tagName === 'true';
  return element.textContent!;
}

/** Apple's key for a declared type's file-name extension and MIME type. */
const typeTagsKey = 'UTTypeTag\u0053pecification';

const infoPlist = () => plistValue(xml('ios/App/App/Info.plist').querySelector('plist > dict')!) as PlistValue;

/**
 * Set in beforeAll, which runs after the describe bodies have been collected. Read it inside a
 * test or a function called from one, not in a describe body or an it.each table.
 */
let config: CapacitorConfig;
/**
 * What the app's own scheduler hands to the notification plugin, so the icon and sound names
 * checked below are those really booked, not copies kept in this test. It is filled in beforeAll
 * too.
 */
let booked: { smallIcon?: string; largeIcon?: string; sound?: string };
beforeAll(async () => {
  // The configuration as the Capacitor CLI loads it for `cap sync`, which writes it out as capacitor.config.json.
  const { loadConfig } = createRequire(import.meta.url)('@capacitor/cli/dist/config') as {
    loadConfig(): Promise<{ app: { extConfig: CapacitorConfig } }>;
  };
  // extConfig is the project's own configuration, as distinct from the paths and settings the CLI
  // works out around it.
  config = (await loadConfig()).app.extConfig;
  const notifications = new RecordingNotifications();
  // 86,400,000 milliseconds are one day, which puts the reminder in the future whenever the test
  // runs.
  const reminder = { id: 101, body: 'Ada needs to be vaccinated.', at: new Date(Date.now() + 86_400_000) };
  await new NotificationScheduler(new NotificationPermission(notifications)).exclusively((session) =>
    session.replace([], [reminder]),
  );
  booked = notifications.scheduled[0];
});

describe('one app id everywhere', () => {
  it('Android, iOS and the tests name the app as Capacitor does', () => {
    const id = config.appId!;
    expect(id).toBe('app.tendry');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${id}"`);
    expect(gradle).toContain(`applicationId "${id}"`);
    expect(xml(`${res}/values/strings.xml`).querySelector('string[name="package_name"]')?.textContent).toBe(id);
    const activity = xml('android/app/src/main/AndroidManifest.xml').querySelector('activity')!;
    expect(android(activity, 'name')).toBe('.MainActivity');
    // Java folders mirror the package name, so app.tendry becomes app/tendry.
    const javaDir = `android/app/src/main/java/${id.replaceAll('.', '/')}`;
    // The dots of the id are escaped to match literally. Without the m flag the caret means the
    // start of the file, so the package line has to come first.
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(new RegExp(`^package ${id.replaceAll('.', '\\.')};`));
    const instrumented = read(
      `android/app/src/androidTest/java/${id.replaceAll('.', '/')}/ExampleInstrumentedTest.java`,
    );
    expect(instrumented).toContain(`assertEquals("${id}", appContext.getPackageName())`);
    expect(instrumented).not.toContain('com.getcapacitor');
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    // Xcode keeps the bundle id once per build configuration. Comparing the whole list demands
    // exactly two settings with this id: one changed alone fails, and so does a new target that
    // brings its own.
    expect(bundleIds.map(([, bundleId]) => bundleId)).toEqual([id, id]);
  });
});

describe('the reminder on Android', () => {
  it('shows a status-bar icon of our own: white on transparent, a vector drawn from our artwork', () => {
    const name = booked.smallIcon!;
    // The icon is named twice, in the plugin's configuration and in each booked notification, and
    // the two have to agree for every notification to look the same.
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(name);
    // An alias would let this name resolve to another resource although the file checked below is
    // right.
    expect(drawableAliases().has(name)).toBe(false);
    // One file without a qualifier: a PNG of the same name in a density folder could be chosen
    // over the vector on some phones.
    expect(drawableFiles(name)).toEqual(['drawable/ic_stat_tendry.xml']);
    const drawable = xml(`${res}/drawable/${name}.xml`);
    expect(drawable.documentElement.tagName).toBe('vector');
    const fills = [...drawable.querySelectorAll('path')].map((path) => android(path, 'fillColor'));
    // every is true for an empty list, so a drawable without paths would pass the colour check if
    // this did not come first.
    expect(fills.length).toBeGreaterThan(0);
    // Android draws a status-bar icon from its opacity alone. Both #FFFFFF and the opaque
    // #FFFFFFFF pass; a half-transparent #80FFFFFF fails, and so does a path without a fill, which
    // is tested as an empty string.
    expect(fills.every((fill) => /^#(FF)?FFFFFF$/i.test(fill ?? ''))).toBe(true);
    expect(read(`${res}/drawable/${name}.xml`)).not.toMatch(/@mipmap|@drawable|gradient|strokeColor/);
    // Rendered from the drawing, so the two cannot drift apart.
    const source = 'public/images/src/status-icon.svg';
    // The comparison is of the whole text, so a hand edit of the drawable fails just as a changed
    // drawing that was not rendered again does.
    expect(read(`${res}/drawable/${name}.xml`)).toBe(vectorDrawable(read(source), source));
  });

  it('no drawable stands in for a launcher icon, the one that showed as a white square', () => {
    expect([...drawableAliases()].filter(([, target]) => target.startsWith('@mipmap/'))).toEqual([]);
  });

  it('shows the launcher picture beside the text as a PNG at every density, not the adaptive icon', () => {
    const name = booked.largeIcon!;
    // The full list is compared, so besides a missing density this catches an XML drawable or a
    // mipmap of the same name, which Android might pick instead. Both sides are sorted because
    // folder order does not matter.
    expect(drawableFiles(name).sort()).toEqual(
      Object.keys(densities)
        .map((density) => `drawable-${density}/${name}.png`)
        .sort(),
    );
    for (const [density, scale] of Object.entries(densities)) {
      const picture = readPng(join(root, res, `drawable-${density}`, `${name}.png`));
      // 64 pixels at mdpi grow with the density: 96 at hdpi, 128 at xhdpi, 192 at xxhdpi and 256
      // at xxxhdpi.
      expect([picture.width, picture.height], density).toEqual([64 * scale, 64 * scale]);
      expect(picture.pixel(0, 0), `${density}: the launcher's dark blue`).toEqual(darkBlue);
    }
  });

  it('plays the default sound on both platforms: a name that names no sound the app ships', () => {
    const sound = booked.sound ?? '';
    // One or more word characters, so a dot and with it a file extension is ruled out. A reminder
    // booked without a sound becomes the empty string above and fails here, before the prefix test
    // below, which an empty string would match for every file.
    expect(sound).toMatch(/^\w+$/);
    // Compares the beginning of the file name because raw resources carry an extension that the
    // booked name lacks: for a sound named chime, raw/chime.wav would be found.
    expect(resourceFiles().filter((file) => file.startsWith('raw') && file.split('/')[1].startsWith(sound))).toEqual(
      [],
    );
    expect(existsSync(join(root, 'public', sound))).toBe(false);
  });
});

describe('the launch screens', () => {
  // One unqualified picture and two for each of the five densities make 11 files; with the three
  // iOS ones the test runs 14 times.
  const splashes = [
    'drawable/splash.png',
    ...Object.keys(densities).flatMap((density) => [
      `drawable-port-${density}/splash.png`,
      `drawable-land-${density}/splash.png`,
    ]),
  ].map((file) => `${res}/${file}`);
  const iosSplashes = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (file) => `ios/App/App/Assets.xcassets/Splash.imageset/${file}`,
  );

  it.each([...splashes, ...iosSplashes])('%s is our shield on dark blue, not the template’s', (path) => {
    const picture = readPng(join(root, path));
    // Pixels are counted from zero and an odd side has no whole half, so the middle is rounded
    // down: a width of 2732 gives column 1366 and a width of 321 gives 160.
    const middle = picture.pixel(Math.floor(picture.width / 2), Math.floor(picture.height / 2));
    expect(picture.pixel(0, 0)).toEqual(darkBlue);
    expect(picture.pixel(picture.width - 1, picture.height - 1)).toEqual(darkBlue);
    expect(middle, 'the heart in the middle').not.toEqual(darkBlue);
    // Portrait and landscape pictures share a file name and differ in their folder, so swapped
    // files would show up only in their proportions. Paths without either qualifier skip both
    // checks.
    if (path.includes('-land-')) expect(picture.width).toBeGreaterThan(picture.height);
    if (path.includes('-port-')) expect(picture.height).toBeGreaterThan(picture.width);
  });
});

describe('the iOS project', () => {
  it('lists Google’s SKAdNetwork ids, says how it uses encryption, and lets the status bar follow the app', () => {
    const plist = infoPlist();
    const networks = (plist.SKAdNetworkItems as PlistValue[]).map((item) => item.SKAdNetworkIdentifier as string);
    expect(networks).toContain('cstr6suwn9.skadnetwork');
    // The ids have to be in lower case throughout; one with a capital letter or without the ending
    // fails. The required id above keeps this from passing on an empty list.
    expect(networks.every((id) => /^[a-z0-9]+\.skadnetwork$/.test(id))).toBe(true);
    // A Set drops repeats, so its size falls below the list's length as soon as one id is entered
    // twice.
    expect(new Set(networks).size).toBe(networks.length);
    // The SQLite plugin ships SQLCipher, so the app says it contains encryption and App Store Connect asks about it.
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(true);
    // Xcode replaces this with the build setting of the same name, which lets the debug and
    // release configurations supply different ids through one property list.
    expect(plist.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    // SystemBars sets the status bar's style per view controller.
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });
});

describe('drawn edge to edge', () => {
  it('the web view reaches under the bars on both platforms and the page gets the insets through env()', () => {
    // Without viewport-fit=cover the page is laid out inside the safe area on iOS, and the env()
    // insets it pads itself with are zero.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(config.ios?.contentInset).toBe('never');
    // Both sides matter: the configuration here and the viewport tag above each say cover.
    // toMatchObject lets other SystemBars settings be added freely.
    expect(config.plugins?.SystemBars).toMatchObject({
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    });
    const activity = read('android/app/src/main/java/app/tendry/MainActivity.java');
    expect(activity).toContain('EdgeToEdge.enable(this);');
    // The ad plugin's inset listener would otherwise replace the one SystemBars passes the insets with.
    expect(activity).toMatch(/setOnHierarchyChangeListener[\s\S]*getPlugin\("SystemBars"\)[\s\S]*\.load\(\)/);
  });
});

describe('the Android build', () => {
  it('merges the notification plugin’s boot receiver, so booked reminders are set again after a restart', () => {
    const manifest = xml('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml');
    // The name is compared by its ending, so the plugin's package in front of it does not matter.
    // A receiver without a name yields null, which the optional call turns into no match.
    const receiver = [...manifest.querySelectorAll('receiver')].find((r) =>
      android(r, 'name')?.endsWith('.LocalNotificationRestoreReceiver'),
    );
    expect(receiver).toBeDefined();
    const actions = [...receiver!.querySelectorAll('action')].map((a) => android(a, 'name'));
    // Android delivers this broadcast to a receiver whose app holds RECEIVE_BOOT_COMPLETED, so the
    // action and the permission are both needed.
    expect(actions).toContain('android.intent.action.BOOT_COMPLETED');
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) => android(p, 'name'));
    expect(permissions).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    // The app's own manifest removes neither.
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/RECEIVE_BOOT_COMPLETED|RestoreReceiver/);
  });

  it('builds the notification-settings plugin on both platforms', () => {
    // The plugin has to appear in three places: its Gradle project is located here, the app module
    // depends on it in the next file, and the Swift package names it for iOS. Capacitor's sync
    // writes these entries from the installed plugins.
    expect(read('android/capacitor.settings.gradle')).toContain("'../node_modules/capacitor-native-settings/android'");
    expect(read('android/app/capacitor.build.gradle')).toContain(
      "implementation project(':capacitor-native-settings')",
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      'path: "../../../node_modules/capacitor-native-settings"',
    );
  });

  it('builds every Kotlin plugin with the one Kotlin Gradle plugin Capacitor 8 asks for', () => {
    // The chosen version is undefined when the line is missing or written differently, which fails
    // the comparison instead of going unnoticed.
    const chosen = /kotlin_version = '([^']+)'/.exec(read('android/variables.gradle'))?.[1];
    expect(chosen).toBe('2.2.20');
    const settings = read('android/capacitor.settings.gradle');
    // Paths in the settings file start from the android folder. The capture leaves out the leading
    // ../ so that read can resolve them from the project root.
    const pluginDirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      ([, dir]) => dir,
    );
    // If the pattern stopped matching, the loop below would check nothing and still pass.
    expect(pluginDirs.length).toBeGreaterThan(0);
    for (const dir of pluginDirs) {
      const gradle = read(`${dir}/build.gradle`);
      const fallback =
        /ext\.kotlin_version = project\.hasProperty\(["']kotlin_version["']\) \? rootProject\.ext\.kotlin_version : '[^']+'/;
      // Plugins that do not use Kotlin are skipped. The others have to take the root project's
      // kotlin_version when there is one; their own number after the colon may be anything, as it
      // applies only without that.
      if (gradle.includes('kotlin-gradle-plugin')) expect(gradle, dir).toMatch(fallback);
    }
  });
});

describe('the configuration Capacitor copies into the native projects', () => {
  it('carries the reminder icon and the edge-to-edge settings, and no copy left by an earlier sync is stale', () => {
    // `cap sync` writes the loaded configuration out as it is; the copies are not committed.
    expect(JSON.parse(JSON.stringify(config))).toMatchObject({
      appId: 'app.tendry',
      ios: { contentInset: 'never' },
      plugins: { LocalNotifications: { smallIcon: booked.smallIcon }, SystemBars: { style: 'DARK' } },
    });
    const copies = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];
    // The iOS copy also lists the plugins' classes, which `cap sync` adds from the installed plugins.
    const asConfigured = (path: string) => {
      // The class list is taken out before comparing, since the loaded configuration does not have
      // it and every synced iOS copy would otherwise look stale.
      const { packageClassList: _plugins, ...copied } = JSON.parse(read(path)) as Record<string, unknown>;
      // Serialising again removes differences in whitespace, but the order of keys still counts:
      // the same settings in another order are reported as stale.
      return JSON.stringify(copied);
    };
    // A copy that does not exist is passed over, so a fresh checkout that was not synced yet
    // passes.
    const stale = copies.filter(
      (path) => existsSync(join(root, path)) && asConfigured(path) !== JSON.stringify(config),
    );
    expect(stale, 'run npx cap sync').toEqual([]);
  });
});

describe('permissions the store would question', () => {
  const manifest = () => xml('android/app/src/main/AndroidManifest.xml');
  // Reads the tools namespace, whose attributes instruct Android's manifest merger.
  // tools:node="remove" drops the permission even when a library's manifest asks for it.
  const tools = (element: Element, name: string) => element.getAttributeNS('http://schemas.android.com/tools', name);

  it.each([
    ['android.permission.SCHEDULE_EXACT_ALARM', '@capacitor/local-notifications'],
    ['android.permission.USE_BIOMETRIC', undefined],
    ['android.permission.USE_FINGERPRINT', undefined],
  ])('%s is removed from the merged manifest', (permission, plugin) => {
    const rules = [...manifest().querySelectorAll('uses-permission')].filter(
      (element) => android(element, 'name') === permission,
    );
    // The list must hold exactly one rule: no entry at all gives an empty list, and a second entry
    // for the same permission gives two values.
    expect(rules.map((rule) => tools(rule, 'node'))).toEqual(['remove']);
    // The plugin does ask for it, so the rule is what keeps it out.
    if (plugin) expect(read(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`)).toContain(permission);
  });

  it('keeps what the reminders and the ads need', () => {
    const kept = [...manifest().querySelectorAll('uses-permission')]
      .filter((element) => tools(element, 'node') === null)
      .map((element) => android(element, 'name'));
    // An exact list in manifest order: a new permission fails here until it is added on purpose.
    expect(kept).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
  });
});

describe('backups on Android', () => {
  const application = () => xml('android/app/src/main/AndroidManifest.xml').querySelector('application')!;
  const rulesOf = (attribute: string) => {
    const reference = android(application(), attribute)!;
    expect(reference).toMatch(/^@xml\//);
    return xml(`${res}/xml/${reference.slice('@xml/'.length)}.xml`);
  };

  it('the SQLite plugin keeps the database in the app’s databases folder', () => {
    const plugin = read(
      'node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/CapacitorSQLite.java',
    );
    // The rules tested below include the database domain, which is this folder. Should an update
    // of the plugin store the file elsewhere, the backup would miss it, and this line tells.
    expect(plugin).toContain('context.getDatabasePath(dbName + "SQLite.db")');
  });

  it.each([
    ['fullBackupContent', 'full-backup-content'],
    ['dataExtractionRules', 'data-extraction-rules > cloud-backup'],
    ['dataExtractionRules', 'data-extraction-rules > device-transfer'],
  ])('%s (%s) takes the databases folder and nothing else', (attribute, section) => {
    // The rules have an effect only while backup is allowed at all.
    expect(android(application(), 'allowBackup')).toBe('true');
    // Cloud backup and transfer between devices are separate sections with rules of their own, so
    // each has a row. The child selector keeps a rule of one section from being counted for the
    // other.
    const rules = rulesOf(attribute).querySelector(section)!;
    expect(rules, section).not.toBeNull();
    // Each rule becomes a row of tag, domain and path; the path "." means the whole domain. An
    // exclude, a second include or a narrower path changes the rows and fails the comparison.
    const chosen = [...rules.children].map((rule) => [
      rule.tagName,
      rule.getAttribute('domain'),
      rule.getAttribute('path'),
    ]);
    // An include list backs up only what it names: the cache, with the shared PDFs, stays out.
    expect(chosen).toEqual([['include', 'database', '.']]);
  });
});

describe('a backup file sent to the phone opens in the app', () => {
  const viewFilters = () =>
    [...xml('android/app/src/main/AndroidManifest.xml').querySelectorAll('activity > intent-filter')].filter((filter) =>
      [...filter.querySelectorAll('action')].some((action) => android(action, 'name') === 'android.intent.action.VIEW'),
    );
  // A filter may spread its scheme, type and path over several data elements. Those without the
  // attribute add an empty list, which flatMap drops, so only real values remain.
  const dataOf = (filter: Element, attribute: string) =>
    [...filter.querySelectorAll('data')].flatMap((data) => android(data, attribute) ?? []);

  // The manifest doubles the backslash because Android unescapes the string once before using it
  // as a pattern. Its matcher does not backtrack: in ada.june.tendry the leading .* stops at the
  // first dot, so the first pattern fails there, and the second one allows for that additional
  // dot.
  it.each([
    [backupMimeType, []],
    // What a chat app sends as plain bytes is known by its name's ending.
    ['application/octet-stream', [String.raw`.*\\.tendry`, String.raw`.*\\..*\\.tendry`]],
  ])('Android takes %s from content and file addresses', (mimeType, pathPatterns) => {
    const filter = viewFilters().find((candidate) => dataOf(candidate, 'mimeType').includes(mimeType));
    expect(filter, mimeType).toBeDefined();
    const categories = [...filter!.querySelectorAll('category')].map((category) => android(category, 'name'));
    // DEFAULT is needed for an activity to be found by an intent that does not name it. The list
    // is sorted, so its order in the manifest is free.
    expect(categories.sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(dataOf(filter!, 'scheme').sort()).toEqual(['content', 'file']);
    // The first row expects no patterns: the backup's own media type is enough, and a pattern
    // would shut out content addresses whose path does not show the file name. The order of the
    // patterns is compared as written.
    expect(dataOf(filter!, 'pathPattern')).toEqual(pathPatterns);
  });

  it('iOS declares our file type, and the app as its viewer, getting a copy of the file', () => {
    const plist = infoPlist();
    // Takes the first declared type, so the backup type has to stay at the front if others are
    // added.
    const [type] = plist.UTExportedTypeDeclarations as PlistValue[];
    // slice(1) removes the leading dot, because iOS lists extensions without it. Extra keys such
    // as a description are accepted, but the lists have to match in full.
    expect(type).toMatchObject({
      UTTypeIdentifier: 'app.tendry.backup',
      UTTypeConformsTo: ['public.json', 'public.data'],
      [typeTagsKey]: {
        'public.filename-extension': [backupFileExtension.slice(1)],
        'public.mime-type': [backupMimeType],
      },
    });
    // LSItemContentTypes has to repeat the identifier declared above, since that is the link
    // between the type and the app. The whole list is compared, so a second document type fails.
    expect(plist.CFBundleDocumentTypes).toEqual([
      {
        CFBundleTypeName: 'Tendry backup',
        CFBundleTypeRole: 'Viewer',
        LSHandlerRank: 'Owner',
        LSItemContentTypes: ['app.tendry.backup'],
      },
    ]);
    // A copy lands in the app's Inbox, which the import removes afterwards.
    expect(plist.LSSupportsOpeningDocumentsInPlace).toBe(false);
  });
});

describe('the launcher icon on Android', () => {
  it.each(['ic_launcher', 'ic_launcher_round'])('%s has a one-colour layer for themed icons', (name) => {
    const icon = xml(`${res}/mipmap-anydpi-v26/${name}.xml`).documentElement;
    // Builds an object from tag name to drawable reference, which makes the order of the layers
    // irrelevant while a missing or additional kind of layer still fails.
    const layers = Object.fromEntries([...icon.children].map((layer) => [layer.tagName, android(layer, 'drawable')]));
    expect(layers).toEqual({
      background: '@color/ic_launcher_background',
      foreground: '@mipmap/ic_launcher_foreground',
      monochrome: '@drawable/ic_launcher_monochrome',
    });
  });

  it('the themed layer is rendered from our drawing: one colour, the shield inside the safe zone', () => {
    expect(drawableFiles('ic_launcher_monochrome')).toEqual(['drawable/ic_launcher_monochrome.xml']);
    const source = 'public/images/src/icon-monochrome.svg';
    const rendered = read(`${res}/drawable/ic_launcher_monochrome.xml`);
    // Compared as whole text with a fresh rendering, so the drawing and the drawable have to be
    // changed together.
    expect(rendered).toBe(vectorDrawable(read(source), source));
    const vector = xml(`${res}/drawable/ic_launcher_monochrome.xml`).documentElement;
    expect([android(vector, 'width'), android(vector, 'height')]).toEqual(['108dp', '108dp']);
    // The same shield as the foreground layer, at its scale (0.72 of the layer).
    const [, , , side] = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+)/.exec(read(source))!.map(Number);
    // side is the width of the view box. Artwork 1024 units wide in a view box of about 1422.2
    // fills 1024 / 1422.2 ≈ 0.72 of the layer; with four digits the result may differ by less than
    // 0.00005.
    expect(1024 / side).toBeCloseTo(0.72, 4);
    expect(read('public/images/src/icon-foreground.svg')).toContain('scale(0.72) translate(-512 -518)');
  });

  it('every drawable the project holds is used by the manifest, a resource, the code or the reminders', () => {
    // All the text in which a drawable can be referred to, joined so that one search per name is
    // enough. Resource files count as well, because icons and styles refer to drawables
    // themselves.
    const sources = [
      read('android/app/src/main/AndroidManifest.xml'),
      ...resourceFiles()
        .filter((file) => file.endsWith('.xml'))
        .map((file) => read(`${res}/${file}`)),
      read('android/app/src/main/java/app/tendry/MainActivity.java'),
    ].join('\n');
    // The Set merges the density variants, so a picture present in five folders is judged once by
    // its bare name.
    const names = new Set(
      resourceFiles()
        .filter((file) => /^(drawable|mipmap)/.test(file))
        .map((file) => file.split('/')[1].split('.')[0]),
    );
    const unused = [...names].filter(
      (name) =>
        !new RegExp(`@(drawable|mipmap)/${name}\\b`).test(sources) &&
        name !== booked.smallIcon &&
        name !== booked.largeIcon,
    );
    expect(unused).toEqual([]);
  });
});

describe('release builds cannot ship Google’s test ad ids', () => {
  // Ends at the tilde, so the checks can recognise a test id by its beginning whatever digits
  // follow.
  const testAppIdPrefix = 'ca-app-pub-3940256099942544~';

  it('Gradle: debug falls back to the test app id, a release has no fallback and is stopped without the real one', () => {
    const gradle = read('android/app/build.gradle');
    // Starts at buildTypes so that a block named debug or release earlier in the file, such as one
    // for signing, cannot be taken for the build type.
    const buildTypes = gradle.slice(gradle.indexOf('    buildTypes {'));
    // Finds a block by its indentation: it ends at the first closing brace set in by exactly eight
    // spaces, so deeper nested braces stay inside. Reformatting the Gradle file breaks this. A
    // block that is not found gives an empty string, which fails toContain.
    const buildType = (name: string) =>
      new RegExp(`\\n        ${name} \\{([\\s\\S]*?)\\n        \\}`).exec(buildTypes)?.[1] ?? '';
    expect(buildType('debug')).toContain('manifestPlaceholders = [admobAppId: admobAppId ?: testAdmobAppId]');
    expect(buildType('release')).toContain("manifestPlaceholders = [admobAppId: admobAppId ?: '']");
    // The test id has to be a literal in the Gradle file, which is what the debug fallback refers
    // to.
    expect(gradle).toMatch(new RegExp(`def testAdmobAppId = '${testAppIdPrefix}\\d+'`));
    // The test id given on purpose is refused too, and only release tasks wait for the check.
    expect(gradle).toContain(`admobAppId.startsWith('${testAppIdPrefix}')`);
    // Both problems are collected before the exception is thrown, so one failed build can name
    // them together.
    expect(gradle).toMatch(/def problems = \[admobAppIdProblem, signingProblem\][\s\S]*throw new GradleException/);
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkReleaseSettings }",
    );
    // The character class stops at the first closing brace, which keeps the search within
    // defaultConfig. A placeholder there would be set for both build types instead of in each one
    // separately.
    expect(gradle).not.toMatch(/defaultConfig \{[^}]*manifestPlaceholders/);
  });

  it('Gradle: a release also stops unless the synced web bundle is the release build', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`def webBundleMode = file('src/main/assets/public/${buildModeFile}')`);
    // Narrows the search to the text from the task's registration on. If that were not found,
    // indexOf gives -1, slice(-1) leaves the last character, and the match below fails.
    const check = gradle.slice(gradle.indexOf("tasks.register('checkReleaseSettings')"));
    expect(check).toMatch(
      new RegExp(
        `doLast \\{\\s*if \\(!webBundleMode\\.exists\\(\\) \\|\\| webBundleMode\\.text\\.trim\\(\\) != '${nativeReleaseMode}'\\) \\{\\s*` +
          `problems \\+= 'the web bundle is not the release build \\(run npm run android:release\\)'`,
      ),
    );
    // The bundle's problem has to join the list before the list is thrown. A missing throw gives
    // -1, which no position is below, so that fails too.
    expect(check.indexOf('problems +=')).toBeLessThan(check.indexOf('throw new GradleException'));
  });

  // Tells an empty setting from a missing one: "ADMOB_APP_ID =" gives an empty string, no such
  // line gives undefined. The m flag lets ^ and $ match at each line, and trim takes off the space
  // after the equals sign.
  const xcconfigValue = (path: string, key: string) => new RegExp(`^${key} =(.*)$`, 'm').exec(read(path))?.[1].trim();
  const pbxproj = () => read('ios/App/App.xcodeproj/project.pbxproj');

  it('Xcode: the debug configuration has the test app id, the release one is empty', () => {
    expect(xcconfigValue('ios/debug.xcconfig', 'ADMOB_APP_ID')).toMatch(new RegExp(`^${testAppIdPrefix}\\d+$`));
    expect(xcconfigValue('ios/release.xcconfig', 'ADMOB_APP_ID')).toBe('');
  });

  // The build phase's script, as Xcode runs it: with the configuration's settings in its environment.
  const checkScript = () => {
    const phases = pbxproj();
    // Captures the id of the first entry in the target's buildPhases. Xcode runs phases in this
    // order, so the check has to stay first to stop a build before anything else is done.
    const target = /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(\s*(\w+) \/\* ([^*]+) \*\//.exec(phases)!;
    // The same id opens the phase's own definition elsewhere in the file, which ends at a closing
    // brace indented by two tabs. A first phase of another kind fails the two expectations that
    // follow.
    const phase = new RegExp(`${target[1]} /\\* [^*]+ \\*/ = \\{([\\s\\S]*?)\\n\\t\\t\\};`).exec(phases)![1];
    expect(phase).toContain('isa = PBXShellScriptBuildPhase;');
    expect(phase).toContain('shellPath = /bin/sh;');
    // Takes either an ordinary character or a backslash with the one after it, so an escaped quote
    // inside the script does not end the match early.
    const quoted = /shellScript = "((?:[^"\\]|\\.)*)";/.exec(phase)![1];
    // Undoes the project file's escapes in one pass from left to right: \n becomes a line break,
    // \" a quote and \\ a single backslash. Replacing them one kind at a time could turn an
    // escaped backslash followed by n into a line break.
    return quoted.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
  };
  /** Runs the check over a project folder whose synced web bundle was built in `bundleMode` (none: not synced). */
  const runCheck = (configuration: string, appId: string, bundleMode: string | null = nativeReleaseMode) => {
    // Each run gets a project folder of its own, so a bundle left by one case cannot decide the
    // next.
    const srcRoot = mkdtempSync(join(tmpdir(), 'tendry-xcode-'));
    try {
      // With null the folder App/public is not created at all, as in a project that was not synced
      // yet.
      if (bundleMode !== null) {
        mkdirSync(join(srcRoot, 'App/public'), { recursive: true });
        writeFileSync(join(srcRoot, 'App/public', buildModeFile), `${bundleMode}\n`);
      }
      // The environment is spelled out rather than inherited, so a setting on the machine running
      // the tests cannot change the result. PATH is passed on for the commands the script calls.
      return spawnSync('/bin/sh', ['-c', checkScript()], {
        env: { PATH: process.env.PATH, CONFIGURATION: configuration, ADMOB_APP_ID: appId, SRCROOT: srcRoot },
        encoding: 'utf8',
      });
    } finally {
      // In finally, so the folder goes even when reading the script out of the project fails.
      rmSync(srcRoot, { recursive: true, force: true });
    }
  };

  // A release passes only with the release bundle; an ordinary native bundle and a missing one
  // both stop it. Debug builds accept either.
  it.each([
    ['Release', nativeMode, 1],
    ['Release', null, 1],
    ['Release', nativeReleaseMode, 0],
    ['Debug', nativeMode, 0],
    ['Debug', null, 0],
  ])('Xcode’s first build phase, %s with a web bundle built in %s: exit %d', (configuration, bundleMode, status) => {
    // The app id is well formed here, so the exit status depends on the bundle alone.
    const run = runCheck(configuration, 'ca-app-pub-1234567890123456~1234567890', bundleMode);
    expect(run.status, run.stdout).toBe(status);
    if (status === 1)
      expect(run.stdout).toMatch(/^error: App\/public is not the release build[\s\S]*npm run ios:release/);
  });

  // The ids taken from the xcconfig files are read while the tests are being collected, before
  // beforeAll; that works because xcconfigValue needs nothing but the files. An empty id stops a
  // debug build too, unlike a wrong bundle.
  it.each([
    ['Release', xcconfigValue('ios/release.xcconfig', 'ADMOB_APP_ID')!, 'is empty'],
    ['Release', `${testAppIdPrefix}1458002511`, 'is Google’s test id'.replace('’', "'")],
    ['Release', 'pub-1234567890123456', 'is not an AdMob app id'],
    ['Debug', '', 'is empty'],
    ['Release', 'ca-app-pub-1234567890123456~1234567890', null],
    ['Debug', xcconfigValue('ios/debug.xcconfig', 'ADMOB_APP_ID')!, null],
  ])('Xcode’s first build phase, %s with "%s": %s', (configuration, appId, problem) => {
    // Leaves the bundle mode at its default, the release build, so that the app id alone decides.
    const run = runCheck(configuration, appId);
    if (problem === null) {
      expect(run.status, run.stdout).toBe(0);
    } else {
      expect(run.status).toBe(1);
      // "error:" makes Xcode show the line as the build's error.
      expect(run.stdout).toMatch(new RegExp(`^error: ADMOB_APP_ID ${problem}[\\s\\S]*ios/release\\.xcconfig`));
    }
  });
});

describe('one version, in package.json', () => {
  const version = () => (JSON.parse(read('package.json')) as { version: string }).version;

  // Major × 1,000,000 plus minor × 1,000 plus patch: 1.2.3 gives 1,000,000 + 2,000 + 3 =
  // 1,002,003. The last row is the highest minor and patch that fit.
  it.each([
    ['0.1.0', 1_000],
    ['1.2.3', 1_002_003],
    ['10.999.999', 10_999_999],
  ])('%s is build number %i', (name, number) => {
    expect(buildNumber(name)).toBe(number);
  });

  // Minor and patch have three digits each to themselves. By the same sum 1.1000.0 would be
  // 2,000,000, the number of 2.0.0, so it has to be refused rather than counted.
  it.each(['1.0', '1.2.3-beta', '1.1000.0', 'v1.2.3'])('"%s" is refused as a version', (name) => {
    expect(() => buildNumber(name)).toThrow(/major\.minor\.patch/);
  });

  it('Xcode reads it from version.xcconfig, written from package.json, and nothing in the project overrides it', () => {
    // The file is generated and committed, so a version changed in package.json alone fails here,
    // with the command to run as the message.
    expect(read(versionXcconfigPath), 'run npx node scripts/app-version.ts').toBe(versionXcconfig(version()));
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      // Both configurations include the one file, so debug and release builds carry the same
      // version.
      expect(read(config)).toMatch(/^#include "version\.xcconfig"$/m);
    }
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const plist = infoPlist();
    expect([plist.CFBundleShortVersionString, plist.CFBundleVersion]).toEqual([
      '$(MARKETING_VERSION)',
      '$(CURRENT_PROJECT_VERSION)',
    ]);
    // npm runs the script called version during npm version, after package.json has its new
    // number, so the Xcode file is rewritten in the same step.
    expect((JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts.version).toContain(
      'scripts/app-version.ts',
    );
  });

  it('Gradle reads package.json and counts the build number the same way', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(rootProject.file('../package.json')).version");
    expect(gradle).toContain('versionCode appVersionCode');
    expect(gradle).toContain('versionName appVersion');
    // Gradle does the sum in its own code, so this holds it to the same multipliers on one line;
    // change it together with buildNumber.
    expect(gradle).toMatch(/\* 1000000 \+ [^\n]*\* 1000 \+/);
  });
});

describe('signing and pinned dependencies', () => {
  it('the upload key is named in an uncommitted file whose template holds no password', () => {
    expect(read('android/.gitignore')).toMatch(/^keystore\.properties$/m);
    expect(read('android/.gitignore')).toMatch(/^\*\.jks$/m);
    const template = read('android/keystore.properties.example');
    expect(template).toMatch(/^storeFile=/m);
    expect(template).toMatch(/^keyAlias=/m);
    // Matches a line that begins with a setting such as storePassword= or keyPassword=. A comment
    // line that mentions them begins with another character and is allowed.
    expect(template).not.toMatch(/^\w*[Pp]assword=/m);
    const gradle = read('android/app/build.gradle');
    // The passwords come from the environment at build time, which is why the template has no
    // place for them.
    expect(gradle).toContain("storePassword System.getenv('TENDRY_KEYSTORE_PASSWORD')");
    expect(gradle).toContain("keyPassword System.getenv('TENDRY_KEY_PASSWORD')");
  });

  it('play-services-ads is one version of the line the ad plugin asks for', () => {
    // Reads the fallback the ad plugin uses when the project sets no version. If the line is
    // written differently, exec gives null and the test fails by throwing.
    const asked = /playServicesAdsVersion = [^\n]*: '([^']+)'/.exec(
      read('node_modules/@capacitor-community/admob/android/build.gradle'),
    )![1];
    const pinned = /playServicesAdsVersion = '([^']+)'/.exec(read('android/variables.gradle'))![1];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    // Only the trailing plus is removed and the dot before it stays, so an asked N.+ accepts N.1.0
    // but not a major version that merely begins with the same digit.
    expect(pinned.startsWith(asked.replace(/\+$/, ''))).toBe(true);
  });

  it('the iOS ad SDK and Capacitor are exact versions', () => {
    expect(read('node_modules/@capacitor-community/admob/Package.swift')).toMatch(
      /swift-package-manager-google-mobile-ads\.git", exact: "[\d.]+"/,
    );
    const { version } = JSON.parse(read('node_modules/@capacitor/ios/package.json')) as { version: string };
    // The expected version is that of the installed package, so updating Capacitor without syncing
    // the iOS project fails here.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${version}"`);
  });
});

describe('the web files Capacitor copies into the native projects', () => {
  it('come from the native build, and no copy left by an earlier sync holds what only a browser uses', () => {
    expect(config.webDir).toBe(nativeOutDir);
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    for (const platform of ['android', 'ios']) {
      // The && keeps a failed build from being synced, and the space after the mode makes sure
      // that the release mode is not accepted in the ordinary script.
      expect(scripts[platform]).toMatch(new RegExp(`^vite build --mode ${nativeMode} && cap sync ${platform}\\b`));
      expect(scripts[`${platform}:release`]).toMatch(
        new RegExp(`^vite build --mode ${nativeReleaseMode} && cap sync ${platform}\\b`),
      );
    }
    for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // The copies exist only after a sync, so a checkout without them has nothing to compare.
      if (!existsSync(join(root, copy))) continue;
      // Paths come back relative to the copy, as in assets/name.js, so the caret below matches
      // files at its top level.
      const files = readdirSync(join(root, copy), { recursive: true, encoding: 'utf8' });
      const stale = files.filter(
        (file) => browserOnlyFiles([file]).length > 0 || /^(sw\.js|workbox-.*|manifest\.webmanifest)$/.test(file),
      );
      // The first folder of the path, android or ios, is also the name of the npm script that
      // refreshes that copy.
      expect(stale, `${copy}: run npm run ${copy.split('/')[0]}`).toEqual([]);
    }
  });
});
