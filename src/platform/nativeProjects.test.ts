// @vitest-environment jsdom
// The Android and iOS projects cannot be built here, so what a build would take from them is read and
// checked: the ids, the reminder's icons and sound, the ad network's keys, the launch screens, the Kotlin
// plugin the plugins build with, and the configuration Capacitor copies into both.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { beforeAll, describe, expect, it } from 'vitest';
import { vectorDrawable } from '../../scripts/render-artwork.ts';
import { NotificationScheduler } from '../Services/NotificationScheduler.ts';
import { readPng } from '../testSupport/pngImage.ts';
import { RecordingNotifications } from '../testSupport/recordingNotifications.ts';
import { NotificationPermission } from './notificationAccess.ts';

const root = join(import.meta.dirname, '../..');
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const darkBlue = [0x24, 0x34, 0x63, 255];

const read = (path: string) => readFileSync(join(root, path), 'utf8');
// jsdom's DOMParser reads the projects' XML: manifests, resources, property lists.
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml');
const android = (element: Element, name: string) =>
  element.getAttributeNS('http://schemas.android.com/apk/res/android', name);

/** Every file of res/ as "folder/name", e.g. "drawable-hdpi/ic_reminder_large.png". */
function resourceFiles(): string[] {
  return readdirSync(join(root, res)).flatMap((folder) =>
    readdirSync(join(root, res, folder)).map((name) => `${folder}/${name}`),
  );
}

/** The files that a drawable named `name` may be resolved from, in any qualifier. */
const drawableFiles = (name: string) =>
  resourceFiles().filter((file) => /^(drawable|mipmap)(-|\/)/.test(file) && file.split('/')[1].split('.')[0] === name);

/** The `<item type="drawable">` aliases in res/values*, by name: each makes a drawable of another resource. */
function drawableAliases(): Map<string, string> {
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

function plistValue(element: Element): PlistValue | PlistValue[] | string | boolean {
  if (element.tagName === 'dict') {
    const entries: PlistValue = {};
    const children = [...element.children];
    for (let k = 0; k < children.length; k += 2) entries[children[k].textContent!] = plistValue(children[k + 1]);
    return entries;
  }
  if (element.tagName === 'array') return [...element.children].map(plistValue) as PlistValue[];
  if (element.tagName === 'true' || element.tagName === 'false') return element.tagName === 'true';
  return element.textContent!;
}

const infoPlist = () => plistValue(xml('ios/App/App/Info.plist').querySelector('plist > dict')!) as PlistValue;

let config: CapacitorConfig;
let booked: { smallIcon?: string; largeIcon?: string; sound?: string };
beforeAll(async () => {
  // The configuration as the Capacitor CLI loads it for `cap sync`, which writes it out as capacitor.config.json.
  const { loadConfig } = createRequire(import.meta.url)('@capacitor/cli/dist/config') as {
    loadConfig(): Promise<{ app: { extConfig: CapacitorConfig } }>;
  };
  config = (await loadConfig()).app.extConfig;
  const notifications = new RecordingNotifications();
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
    const javaDir = `android/app/src/main/java/${id.replaceAll('.', '/')}`;
    expect(read(`${javaDir}/MainActivity.java`)).toMatch(new RegExp(`^package ${id.replaceAll('.', '\\.')};`));
    const instrumented = read(
      `android/app/src/androidTest/java/${id.replaceAll('.', '/')}/ExampleInstrumentedTest.java`,
    );
    expect(instrumented).toContain(`assertEquals("${id}", appContext.getPackageName())`);
    expect(instrumented).not.toContain('com.getcapacitor');
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(bundleIds.map(([, bundleId]) => bundleId)).toEqual([id, id]);
  });
});

describe('the reminder on Android', () => {
  it('shows a status-bar icon of our own: white on transparent, a vector drawn from our artwork', () => {
    const name = booked.smallIcon!;
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(name);
    expect(drawableAliases().has(name)).toBe(false);
    expect(drawableFiles(name)).toEqual(['drawable/ic_stat_tendry.xml']);
    const drawable = xml(`${res}/drawable/${name}.xml`);
    expect(drawable.documentElement.tagName).toBe('vector');
    const fills = [...drawable.querySelectorAll('path')].map((path) => android(path, 'fillColor'));
    expect(fills.length).toBeGreaterThan(0);
    expect(fills.every((fill) => /^#(FF)?FFFFFF$/i.test(fill ?? ''))).toBe(true);
    expect(read(`${res}/drawable/${name}.xml`)).not.toMatch(/@mipmap|@drawable|gradient|strokeColor/);
    // Rendered from the drawing, so the two cannot drift apart.
    const source = 'public/images/src/status-icon.svg';
    expect(read(`${res}/drawable/${name}.xml`)).toBe(vectorDrawable(read(source), source));
  });

  it('no drawable stands in for a launcher icon, the one that showed as a white square', () => {
    expect([...drawableAliases()].filter(([, target]) => target.startsWith('@mipmap/'))).toEqual([]);
  });

  it('shows the launcher picture beside the text as a PNG at every density, not the adaptive icon', () => {
    const name = booked.largeIcon!;
    expect(drawableFiles(name).sort()).toEqual(
      Object.keys(densities)
        .map((density) => `drawable-${density}/${name}.png`)
        .sort(),
    );
    for (const [density, scale] of Object.entries(densities)) {
      const picture = readPng(join(root, res, `drawable-${density}`, `${name}.png`));
      expect([picture.width, picture.height], density).toEqual([64 * scale, 64 * scale]);
      expect(picture.pixel(0, 0), `${density}: the launcher's dark blue`).toEqual(darkBlue);
    }
  });

  it('plays the default sound on both platforms: a name that names no sound the app ships', () => {
    const sound = booked.sound ?? '';
    expect(sound).toMatch(/^\w+$/);
    expect(resourceFiles().filter((file) => file.startsWith('raw') && file.split('/')[1].startsWith(sound))).toEqual(
      [],
    );
    expect(existsSync(join(root, 'public', sound))).toBe(false);
  });
});

describe('the launch screens', () => {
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
    const middle = picture.pixel(Math.floor(picture.width / 2), Math.floor(picture.height / 2));
    expect(picture.pixel(0, 0)).toEqual(darkBlue);
    expect(picture.pixel(picture.width - 1, picture.height - 1)).toEqual(darkBlue);
    expect(middle, 'the heart in the middle').not.toEqual(darkBlue);
    if (path.includes('-land-')) expect(picture.width).toBeGreaterThan(picture.height);
    if (path.includes('-port-')) expect(picture.height).toBeGreaterThan(picture.width);
  });
});

describe('the iOS project', () => {
  it('lists Google’s SKAdNetwork ids, says how it uses encryption, and lets the status bar follow the app', () => {
    const plist = infoPlist();
    const networks = (plist.SKAdNetworkItems as PlistValue[]).map((item) => item.SKAdNetworkIdentifier as string);
    expect(networks).toContain('cstr6suwn9.skadnetwork');
    expect(networks.every((id) => /^[a-z0-9]+\.skadnetwork$/.test(id))).toBe(true);
    expect(new Set(networks).size).toBe(networks.length);
    // The SQLite plugin ships SQLCipher, so the app says it contains encryption and App Store Connect asks about it.
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(true);
    expect(plist.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    // SystemBars sets the status bar's style per view controller.
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });
});

describe('drawn edge to edge', () => {
  it('the web view reaches under the bars on both platforms and the page gets the insets through env()', () => {
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(config.ios?.contentInset).toBe('never');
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
  it('builds every Kotlin plugin with the one Kotlin Gradle plugin Capacitor 8 asks for', () => {
    const chosen = /kotlin_version = '([^']+)'/.exec(read('android/variables.gradle'))?.[1];
    expect(chosen).toBe('2.2.20');
    const settings = read('android/capacitor.settings.gradle');
    const pluginDirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      ([, dir]) => dir,
    );
    expect(pluginDirs.length).toBeGreaterThan(0);
    for (const dir of pluginDirs) {
      const gradle = read(`${dir}/build.gradle`);
      const fallback =
        /ext\.kotlin_version = project\.hasProperty\(["']kotlin_version["']\) \? rootProject\.ext\.kotlin_version : '[^']+'/;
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
      const { packageClassList: _plugins, ...copied } = JSON.parse(read(path)) as Record<string, unknown>;
      return JSON.stringify(copied);
    };
    const stale = copies.filter(
      (path) => existsSync(join(root, path)) && asConfigured(path) !== JSON.stringify(config),
    );
    expect(stale, 'run npx cap sync').toEqual([]);
  });
});
