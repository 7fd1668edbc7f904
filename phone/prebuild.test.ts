import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import configPlugins from '@expo/config-plugins';
import expoPlist from '@expo/plist';
import { likeness, readPng } from './png.ts';

const { AndroidConfig, XML } = configPlugins;
// A CommonJS module whose default export Node hands over as a property.
const plist = expoPlist.default;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// What a prebuild reads; Firebase files the developer keeps in the project stay out.
const projectFiles = ['app.config.js', 'package.json', 'plugins', 'assets'];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const templateExtras = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Platform = 'android' | 'ios';
type Firebase = { GOOGLE_SERVICES_JSON?: string; GOOGLE_SERVICES_PLIST?: string };
type Prebuild = { ok: boolean; output: string; dir: string };

const tempDirs: string[] = [];
after(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `phone-prebuild-${name}-`));
  tempDirs.push(dir);
  return dir;
}

const fakeFirebase = tempDir('firebase');
const fakePlist = join(fakeFirebase, 'GoogleService-Info.plist');
const fakeJson = join(fakeFirebase, 'google-services.json');
writeFileSync(
  fakePlist,
  plist.build({
    BUNDLE_ID: 'com.alzumraqan.delivery',
    GOOGLE_APP_ID: '1:1234567890:ios:0123456789abcdef',
    PROJECT_ID: 'fake-project',
  }),
);
writeFileSync(
  fakeJson,
  JSON.stringify({
    project_info: { project_id: 'fake-project' },
    client: [{ client_info: { android_client_info: { package_name: 'com.alzumraqan.delivery' } } }],
  }),
);

/** Prebuilds one platform in a fresh copy of the project; `edit` changes the copy first. */
function prebuild(platform: Platform, firebase: Firebase, edit?: (dir: string) => void) {
  const dir = tempDir(platform);
  for (const file of projectFiles) cpSync(join(root, file), join(dir, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  edit?.(dir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICES_PLIST;
  Object.assign(env, firebase);
  const args = [expoCli, 'prebuild', '--no-install', '--platform', platform];
  return new Promise<Prebuild>((resolve) => {
    execFile(process.execPath, args, { cwd: dir, env, maxBuffer: 16 << 20 }, (error, out, err) =>
      resolve({ ok: error === null, output: out + err, dir }),
    );
  });
}

// Each prebuild takes a few seconds, so all of them start at once.
const scenarios = {
  none: { android: prebuild('android', {}), ios: prebuild('ios', {}) },
  plistOnly: {
    android: prebuild('android', { GOOGLE_SERVICES_PLIST: fakePlist }),
    ios: prebuild('ios', { GOOGLE_SERVICES_PLIST: fakePlist }),
  },
  jsonOnly: {
    android: prebuild('android', { GOOGLE_SERVICES_JSON: fakeJson }),
    ios: prebuild('ios', { GOOGLE_SERVICES_JSON: fakeJson }),
  },
};
const missingLogo = prebuild('android', {}, (dir) =>
  rmSync(join(dir, 'assets', 'native', 'splash-logo-hdpi.png')),
);

async function built(prebuilt: Promise<Prebuild>): Promise<string> {
  const result = await prebuilt;
  assert.ok(result.ok, `the prebuild failed:\n${result.output}`);
  return result.dir;
}

const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const asset = (...parts: string[]) => readFileSync(join(root, 'assets', ...parts));

const androidMain = (dir: string) => join(dir, 'android', 'app', 'src', 'main');
const androidRes = (dir: string) => join(androidMain(dir), 'res');

function readManifest(dir: string) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(androidMain(dir), 'AndroidManifest.xml'),
  );
}

/** The permissions the merged app asks for: listed, and not marked for removal. */
async function grantedPermissions(dir: string): Promise<string[]> {
  const manifest = await readManifest(dir);
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((item) => (item.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((item) => item.$['android:name']);
}

async function mainApplication(dir: string) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(dir));
}

type Resources = {
  resources: Record<
    string,
    { $: { name: string; parent?: string }; item?: { $: { name: string }; _: string }[] }[]
  >;
};

async function resources(dir: string, folder: string): Promise<Resources> {
  return (await XML.readXMLAsync({
    path: join(androidRes(dir), folder, 'styles.xml'),
  })) as Resources;
}

function styleItems(xml: Resources, style: string): Record<string, string> {
  const group = xml.resources.style?.find((entry) => entry.$.name === style);
  assert.ok(group, `no ${style} style`);
  return Object.fromEntries((group.item ?? []).map((item) => [item.$.name, item._]));
}

async function colors(dir: string): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: join(androidRes(dir), 'values', 'colors.xml') })) as {
    resources: { color: { $: { name: string }; _: string }[] };
  };
  return Object.fromEntries(xml.resources.color.map((color) => [color.$.name, color._]));
}

/** The folder of the iOS app target, whose name Expo derives from the app's name. */
function iosApp(dir: string): string {
  const ios = join(dir, 'ios');
  const name = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'AppDelegate.swift')));
  assert.ok(name, 'no iOS app folder with an AppDelegate.swift');
  return join(ios, name);
}

function infoPlist(dir: string): Record<string, unknown> {
  return plist.parse(read(iosApp(dir), 'Info.plist'));
}

function entitlements(dir: string): Record<string, unknown> {
  const file = readdirSync(iosApp(dir)).find((entry) => entry.endsWith('.entitlements'));
  return file ? plist.parse(read(iosApp(dir), file)) : {};
}

function podfileProperties(dir: string): Record<string, string> {
  return JSON.parse(read(dir, 'ios', 'Podfile.properties.json'));
}

const gradle = (dir: string) => ({
  project: read(dir, 'android', 'build.gradle'),
  app: read(dir, 'android', 'app', 'build.gradle'),
});

describe('Android, without Firebase files', () => {
  const project = () => built(scenarios.none.android);

  test('builds the delivery app, asking only for the internet and notifications', async () => {
    const dir = await project();
    assert.match(gradle(dir).app, /applicationId ['"]com\.alzumraqan\.delivery['"]/);
    const granted = await grantedPermissions(dir);
    for (const permission of [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]) {
      assert.ok(granted.includes(permission), `${permission} is asked for`);
    }
    for (const permission of templateExtras) {
      assert.ok(!granted.includes(permission), `${permission} is not asked for`);
    }
  });

  test('keeps the layout left to right, in the manifest and before React Native loads', async () => {
    const dir = await project();
    assert.equal((await mainApplication(dir)).$['android:supportsRtl'], 'false');
    const [kotlin] = readdirSync(androidMain(dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('MainApplication.kt'))
      .map((file) => read(androidMain(dir), file));
    assert.match(kotlin, /^import com\.facebook\.react\.modules\.i18nmanager\.I18nUtil$/m);
    const onCreate = kotlin.slice(kotlin.indexOf('override fun onCreate()'));
    const loads = onCreate.indexOf('loadReactNative(this)');
    for (const call of ['allowRTL(this, false)', 'forceRTL(this, false)']) {
      const at = onCreate.indexOf(`I18nUtil.instance.${call}`);
      assert.ok(at !== -1 && at < loads, `${call} runs in onCreate before React Native loads`);
    }
  });

  test('uses the light theme, with no day-night parent anywhere', async () => {
    const dir = await project();
    const styles = await resources(dir, 'values');
    const appTheme = styles.resources.style.find((style) => style.$.name === 'AppTheme');
    assert.equal(appTheme?.$.parent, 'Theme.AppCompat.Light.NoActionBar');
    for (const folder of readdirSync(androidRes(dir)).filter((name) => name.startsWith('values'))) {
      for (const file of readdirSync(join(androidRes(dir), folder))) {
        assert.doesNotMatch(read(androidRes(dir), folder, file), /DayNight/, `${folder}/${file}`);
      }
    }
  });

  test('launches on the logo centred on white, not stretched over the window', async () => {
    const dir = await project();
    const splash = styleItems(await resources(dir, 'values'), 'Theme.App.SplashScreen');
    assert.equal(splash['android:windowBackground'], '@drawable/splashscreen');
    const layers = read(androidRes(dir), 'drawable', 'splashscreen.xml');
    assert.match(layers, /<layer-list[\s\S]*@color\/splashscreen_background[\s\S]*<bitmap/);
    assert.match(
      layers,
      /<bitmap[^>]*android:gravity="center"[^>]*android:src="@drawable\/splashscreen_logo"/,
    );
    assert.equal((await colors(dir)).splashscreen_background, '#FFFFFF');
  });

  for (const density of densities) {
    test(`the ${density} splash logo and notification icon are the project's`, async () => {
      const dir = await project();
      const folder = join(androidRes(dir), `drawable-${density}`);
      assert.deepEqual(
        readFileSync(join(folder, 'splashscreen_logo.png')),
        asset('native', `splash-logo-${density}.png`),
      );
      assert.deepEqual(
        readFileSync(join(folder, 'notification_icon.png')),
        asset('native', `notification-icon-${density}.png`),
      );
    });
  }

  test('Android 12 and later show the logo on white in their own launch screen', async () => {
    const dir = await project();
    const splash = styleItems(await resources(dir, 'values-v31'), 'Theme.App.SplashScreen');
    assert.equal(splash['android:windowSplashScreenBackground'], '@color/splashscreen_background');
    assert.equal(splash['android:windowBackground'], '@drawable/splashscreen');
    const icon = /^@drawable\/(\w+)$/.exec(splash['android:windowSplashScreenAnimatedIcon'])?.[1];
    assert.ok(icon, 'the launch icon is a drawable');
    assert.match(read(androidRes(dir), 'drawable', `${icon}.xml`), /@drawable\/splashscreen_logo/);
  });

  test("the launcher icon is the project's adaptive icon, with a themed (monochrome) layer", async () => {
    const dir = await project();
    const adaptive = read(androidRes(dir), 'mipmap-anydpi-v26', 'ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.equal((await colors(dir)).iconBackground?.toUpperCase(), '#39DEA3');
    for (const [layer, source] of [
      ['ic_launcher_foreground', 'adaptive-icon.png'],
      ['ic_launcher_monochrome', 'adaptive-icon-monochrome.png'],
    ]) {
      const generated = readPng(
        readFileSync(join(androidRes(dir), 'mipmap-xxxhdpi', `${layer}.webp`)),
      );
      assert.ok(
        likeness(generated, readPng(asset(source))) > 0.9,
        `${layer} is drawn from ${source}`,
      );
    }
  });

  test('Firebase Messaging finds the notification icon and the green colour, once each', async () => {
    const dir = await project();
    const metaData = (await mainApplication(dir))['meta-data'] ?? [];
    const named = (name: string) =>
      metaData.filter((item) => item.$['android:name'] === `com.google.firebase.messaging.${name}`);
    assert.deepEqual(
      named('default_notification_icon').map((item) => item.$['android:resource']),
      ['@drawable/notification_icon'],
    );
    const [color, ...more] = named('default_notification_color');
    assert.equal(more.length, 0);
    assert.equal(color.$['android:resource'], '@color/notification_icon_color');
    // The messaging library's own manifest sets the same entry; without this the merge fails.
    assert.equal((color.$ as Record<string, string>)['tools:replace'], 'android:resource');
    assert.equal((await colors(dir)).notification_icon_color, '#39DEA3');
  });

  test('has no Google services plugin or file', async () => {
    const dir = await project();
    const { project: top, app } = gradle(dir);
    assert.doesNotMatch(top + app, /google-services/);
    assert.ok(!existsSync(join(dir, 'android', 'app', 'google-services.json')));
  });
});

describe('iOS, without Firebase files', () => {
  const project = () => built(scenarios.none.ios);

  test('keeps the layout left to right from before React Native starts', async () => {
    const swift = read(iosApp(await project()), 'AppDelegate.swift');
    const starts = swift.indexOf('ExpoReactNativeFactory(');
    for (const call of ['allowRTL(false)', 'forceRTL(false)']) {
      const at = swift.indexOf(`RCTI18nUtil.sharedInstance().${call}`);
      assert.ok(at !== -1 && at < starts, `${call} runs before the React Native factory is made`);
    }
  });

  test('launches on the logo centred on white, from an image set the app carries', async () => {
    const app = iosApp(await project());
    const storyboardName = infoPlist(await project()).UILaunchStoryboardName;
    const storyboard = read(app, `${storyboardName}.storyboard`);
    const images = [...storyboard.matchAll(/<imageView[^>]* image="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(images, ['SplashScreenLogo']);
    for (const image of images) {
      assert.ok(existsSync(join(app, 'Images.xcassets', `${image}.imageset`)), `${image} exists`);
    }
    assert.match(
      storyboard,
      /<color key="backgroundColor" red="1" green="1" blue="1" alpha="1" colorSpace="custom" customColorSpace="sRGB"\/>/,
    );
    for (const axis of ['centerX', 'centerY']) {
      assert.match(storyboard, new RegExp(`firstItem="[^"]+" firstAttribute="${axis}"`));
    }
  });

  test("the launch logo's 1x, 2x and 3x images are the project's", async () => {
    const imageSet = join(iosApp(await project()), 'Images.xcassets', 'SplashScreenLogo.imageset');
    const contents = JSON.parse(read(imageSet, 'Contents.json')) as {
      images: { filename: string; scale: string }[];
    };
    const byScale = Object.fromEntries(
      contents.images.map((image) => [image.scale, image.filename]),
    );
    for (const [scale, density] of [
      ['1x', 'mdpi'],
      ['2x', 'xhdpi'],
      ['3x', 'xxhdpi'],
    ]) {
      assert.ok(byScale[scale], `a ${scale} image is listed`);
      assert.deepEqual(
        readFileSync(join(imageSet, byScale[scale])),
        asset('native', `splash-logo-${density}.png`),
      );
    }
  });

  test("the 1024-pixel app icon is the project's icon", async () => {
    const iconSet = join(iosApp(await project()), 'Images.xcassets', 'AppIcon.appiconset');
    const contents = JSON.parse(read(iconSet, 'Contents.json')) as {
      images: { filename: string; size: string }[];
    };
    const large = contents.images.find((image) => image.size === '1024x1024');
    assert.ok(large, 'a 1024x1024 icon is listed');
    const icon = readPng(readFileSync(join(iconSet, large.filename)));
    const source = readPng(asset('icon.png'));
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    assert.ok(likeness(icon, source, 2) > 0.99, 'the icon is the project one, pixel for pixel');
  });

  test('the status bar takes its style from the app, with dark icons to start with', async () => {
    const info = infoPlist(await project());
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, false);
    assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleDarkContent');
  });

  test('asks for no push capabilities and keeps the default pod linkage', async () => {
    const dir = await project();
    assert.equal(entitlements(dir)['aps-environment'], undefined);
    assert.ok(
      !((infoPlist(dir).UIBackgroundModes as string[] | undefined) ?? []).includes(
        'remote-notification',
      ),
    );
    assert.equal(podfileProperties(dir)['ios.useFrameworks'], undefined);
    assert.ok(!existsSync(join(iosApp(dir), 'GoogleService-Info.plist')));
  });
});

describe('with only the iOS Firebase file', () => {
  test('Android still builds, without any Google services', async () => {
    const dir = await built(scenarios.plistOnly.android);
    const { project: top, app } = gradle(dir);
    assert.doesNotMatch(top + app, /google-services/);
    assert.ok(!existsSync(join(dir, 'android', 'app', 'google-services.json')));
  });

  test('iOS carries the file, configures Firebase and may receive pushes', async () => {
    const dir = await built(scenarios.plistOnly.ios);
    const app = iosApp(dir);
    assert.deepEqual(readFileSync(join(app, 'GoogleService-Info.plist')), readFileSync(fakePlist));
    assert.match(read(app, 'AppDelegate.swift'), /FirebaseApp\.configure\(\)/);
    assert.equal(entitlements(dir)['aps-environment'], 'production');
    assert.ok((infoPlist(dir).UIBackgroundModes as string[]).includes('remote-notification'));
  });

  test("iOS links pods dynamically, as Firebase's Swift packages need", async () => {
    const dir = await built(scenarios.plistOnly.ios);
    assert.equal(podfileProperties(dir)['ios.useFrameworks'], 'dynamic');
  });
});

describe('with only the Android Firebase file', () => {
  test('Android applies the Google services plugin to the copied file', async () => {
    const dir = await built(scenarios.jsonOnly.android);
    const { project: top, app } = gradle(dir);
    assert.match(top, /classpath ['"]com\.google\.gms:google-services:/);
    assert.match(app, /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    assert.deepEqual(
      readFileSync(join(dir, 'android', 'app', 'google-services.json')),
      readFileSync(fakeJson),
    );
  });

  test("Firebase Messaging's own plugin adds no second notification entry", async () => {
    const dir = await built(scenarios.jsonOnly.android);
    const names = ((await mainApplication(dir))['meta-data'] ?? []).map(
      (item) => item.$['android:name'],
    );
    for (const name of ['default_notification_icon', 'default_notification_color']) {
      assert.equal(
        names.filter((entry) => entry === `com.google.firebase.messaging.${name}`).length,
        1,
      );
    }
  });

  test('iOS has no Firebase and no push capabilities', async () => {
    const dir = await built(scenarios.jsonOnly.ios);
    assert.equal(entitlements(dir)['aps-environment'], undefined);
    assert.equal(infoPlist(dir).UIBackgroundModes, undefined);
    assert.equal(podfileProperties(dir)['ios.useFrameworks'], undefined);
    assert.doesNotMatch(read(iosApp(dir), 'AppDelegate.swift'), /Firebase/);
  });
});

test('a missing launch logo stops the prebuild and names the file', async () => {
  const result = await missingLogo;
  assert.ok(!result.ok, 'the prebuild should fail');
  assert.match(result.output, /missing: .*splash-logo-hdpi\.png/);
});

describe('edits of generated sources', () => {
  const insertBefore = createRequire(import.meta.url)('../plugins/insertBefore.js') as (
    source: string,
    anchor: string,
    text: string,
    fileName: string,
  ) => string;
  const source = 'start()\nloadReactNative(this)\n';

  test('insert once before the anchor, however often the prebuild runs', () => {
    const once = insertBefore(source, 'loadReactNative(this)', 'allow()\n', 'Main.kt');
    assert.equal(once, 'start()\nallow()\nloadReactNative(this)\n');
    assert.equal(insertBefore(once, 'loadReactNative(this)', 'allow()\n', 'Main.kt'), once);
  });

  test('stop with the file and the anchor named when a template has changed', () => {
    assert.throws(
      () => insertBefore(source, 'let factory =', 'allow()\n', 'AppDelegate.swift'),
      /AppDelegate\.swift: cannot find "let factory ="/,
    );
  });
});

describe('links to the app', () => {
  test("Android's main activity opens alzumraqan:// links from any app or browser", async () => {
    const manifest = await readManifest(await built(scenarios.none.android));
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const viewers = (main['intent-filter'] ?? []).filter(
      (filter) =>
        filter.action?.some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ) && filter.data?.some((data) => data.$['android:scheme'] === 'alzumraqan'),
    );
    assert.equal(viewers.length, 1, 'one intent filter for the scheme');
    const categories = (viewers[0].category ?? []).map((category) => category.$['android:name']);
    assert.ok(categories.includes('android.intent.category.BROWSABLE'));
    assert.ok(categories.includes('android.intent.category.DEFAULT'));
  });

  test('iOS registers the alzumraqan URL scheme', async () => {
    const types = infoPlist(await built(scenarios.none.ios)).CFBundleURLTypes as
      { CFBundleURLSchemes?: string[] }[] | undefined;
    assert.ok(
      types?.some((type) => type.CFBundleURLSchemes?.includes('alzumraqan')),
      JSON.stringify(types),
    );
  });
});
