/*
 * Generates native Android and iOS projects with `expo prebuild` in temporary copies of the app
 * and checks what comes out, from manifests, icons and launch screens to signing and Firebase
 * wiring. The main prebuilds start while the module loads and are kept as promises in `scenarios`,
 * so many tests share one generated folder through `built`, which fails a test whose prebuild
 * failed. Small readers turn the generated XML, plists and Gradle text into plain values for the
 * assertions. Some tests also run other programs on the result, such as Expo's autolinking and
 * Groovy. Tests must leave the shared folders unchanged, since others read them too.
 */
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

const { AndroidConfig, IOSConfig, XML } = configPlugins;
// A CommonJS module whose default export Node hands over as a property.
const plist = expoPlist.default;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// What a prebuild reads; Firebase files the developer keeps in the project stay out.
const projectFiles = [
  'app.config.js',
  'react-native.config.js',
  'package.json',
  'plugins',
  'assets',
];
/**
 * Android's names for screens of 1, 1.5, 2, 3 and 4 times the base density. They serve both as the
 * suffix of the generated `drawable-…` folders and in the names of the project's source images, so
 * the two must keep the same spelling.
 */
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Permissions that must not be among the granted ones. They may still stand in the manifest,
 * provided they are marked for removal there.
 */
const templateExtras = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Platform = 'android' | 'ios';
type Firebase = { GOOGLE_SERVICES_JSON?: string; GOOGLE_SERVICES_PLIST?: string };
/**
 * `output` joins what the CLI wrote to both streams, and `dir` is filled in for a failed run as
 * well.
 */
type Prebuild = { ok: boolean; output: string; dir: string };

const tempDirs: string[] = [];
// Removes what `tempDir` has handed out. The `node_modules` inside a project copy is a symbolic
// link, and a recursive removal deletes the link without following it, so the real packages stay.
after(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The random suffix from `mkdtempSync` keeps two folders of the same name apart, as when several
 * Android prebuilds run at once. The folder is registered before it is returned, so it is cleaned
 * up even if the caller throws later.
 */
function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `phone-prebuild-${name}-`));
  tempDirs.push(dir);
  return dir;
}

const fakeFirebase = tempDir('firebase');
const fakePlist = join(fakeFirebase, 'GoogleService-Info.plist');
const fakeJson = join(fakeFirebase, 'google-services.json');
// Written synchronously while the module loads, because the prebuilds further down start at once
// and are given these paths. The values are made up, apart from the bundle identifier, which is
// the app's own.
writeFileSync(
  fakePlist,
  plist.build({
    BUNDLE_ID: 'com.alzumraqan.delivery',
    GOOGLE_APP_ID: '1:1234567890:ios:0123456789abcdef',
    PROJECT_ID: 'fake-project',
  }),
);
// The package name here is the same as the `applicationId` that the Android tests expect in the
// generated Gradle file.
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
  // A real copy, so an `edit` that deletes or rewrites a file leaves the developer's project as it
  // was. `recursive` is needed for the folders in the list and does no harm for the single files.
  for (const file of projectFiles) cpSync(join(root, file), join(dir, file), { recursive: true });
  // The packages are linked instead of copied, so all project copies share one `node_modules`. An
  // `edit` must therefore not write below it, or the change would reach the real project and the
  // other prebuilds.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Runs after the copy is complete and before the CLI starts. Nothing awaits it, so the edit has
  // to be synchronous.
  edit?.(dir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // A developer may have these set in the shell. Without the two deletions, the scenario without
  // Firebase files would quietly pick them up.
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICES_PLIST;
  Object.assign(env, firebase);
  const args = [expoCli, 'prebuild', '--no-install', '--platform', platform];
  // Resolves for a failed prebuild too, with `ok: false`. That suits the tests that expect a
  // failure, and it avoids an unhandled rejection when a prebuild fails before the first test
  // awaits it.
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
/**
 * Deletes one density of the launch logo from the temporary copy, to show that a single missing
 * image is enough to stop the prebuild.
 */
const missingLogo = prebuild('android', {}, (dir) =>
  rmSync(join(dir, 'assets', 'native', 'splash-logo-hdpi.png')),
);

/**
 * Can be awaited on the same promise by many tests, because a settled promise keeps its result.
 * The CLI's output goes into the failure message, as the temporary folder is gone by the time
 * anyone could look.
 */
async function built(prebuilt: Promise<Prebuild>): Promise<string> {
  const result = await prebuilt;
  assert.ok(result.ok, `the prebuild failed:\n${result.output}`);
  return result.dir;
}

const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
/**
 * Reads the original from the project itself, not from the copy, and without an encoding, so the
 * result is a buffer of raw bytes fit for exact comparison.
 */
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
  // A manifest without permission tags has no such key, hence the empty fallback.
  // `tools:node="remove"` tells Android's manifest merger to drop the entry even where a library
  // asks for it, so such an entry counts as not granted although it is listed.
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((item) => (item.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((item) => item.$['android:name']);
}

async function mainApplication(dir: string) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(dir));
}

/**
 * The shape the XML parser gives: attributes under `$`, text under `_`, and repeated child tags as
 * arrays. A style without entries has no `item` key.
 */
type Resources = {
  resources: Record<
    string,
    { $: { name: string; parent?: string }; item?: { $: { name: string }; _: string }[] }[]
  >;
};

/**
 * `folder` may carry a qualifier. `values` holds the defaults, while `values-v31` holds what
 * replaces them from API level 31 on.
 */
async function resources(dir: string, folder: string): Promise<Resources> {
  return (await XML.readXMLAsync({
    path: join(androidRes(dir), folder, 'styles.xml'),
  })) as Resources;
}

/**
 * Flattens one style into a map from item name to text. A missing style fails the test by name,
 * whereas a missing item simply reads as `undefined` and fails in the caller's comparison. Parent
 * styles are not followed.
 */
function styleItems(xml: Resources, style: string): Record<string, string> {
  const group = xml.resources.style?.find((entry) => entry.$.name === style);
  assert.ok(group, `no ${style} style`);
  return Object.fromEntries((group.item ?? []).map((item) => [item.$.name, item._]));
}

/**
 * Looks only in the default `values` folder, so a colour defined just for a qualified folder reads
 * as `undefined`.
 */
async function colors(dir: string): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: join(androidRes(dir), 'values', 'colors.xml') })) as {
    resources: { color: { $: { name: string }; _: string }[] };
  };
  return Object.fromEntries(xml.resources.color.map((color) => [color.$.name, color._]));
}

/** The folder of the iOS app target, whose name Expo derives from the app's name. */
function iosApp(dir: string): string {
  const ios = join(dir, 'ios');
  // The folder is recognised by the file inside it. `existsSync` answers false for a path below a
  // plain file, so entries such as `Podfile.properties.json` are passed over without an error.
  const name = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'AppDelegate.swift')));
  assert.ok(name, 'no iOS app folder with an AppDelegate.swift');
  return join(ios, name);
}

function infoPlist(dir: string): Record<string, unknown> {
  return plist.parse(read(iosApp(dir), 'Info.plist'));
}

/**
 * With no entitlements file the result is an empty object. Callers can then ask for a key and get
 * `undefined`, whether the file or just the key is absent.
 */
function entitlements(dir: string): Record<string, unknown> {
  const file = readdirSync(iosApp(dir)).find((entry) => entry.endsWith('.entitlements'));
  return file ? plist.parse(read(iosApp(dir), file)) : {};
}

/**
 * The values are strings, and a property that was not set reads as `undefined`, which the tests
 * take as "left at the default".
 */
function podfileProperties(dir: string): Record<string, string> {
  return JSON.parse(read(dir, 'ios', 'Podfile.properties.json'));
}

/**
 * Both build files as text: `project` is the top-level one with the plugin versions on its
 * classpath, `app` the one that builds the app.
 */
const gradle = (dir: string) => ({
  project: read(dir, 'android', 'build.gradle'),
  app: read(dir, 'android', 'app', 'build.gradle'),
});

const firebasePackages = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/**
 * Only the parts of the CLI's JSON that the tests use. A package's entry for a platform can be
 * `null`, hence the optional chaining where it is read.
 */
type Autolinking = {
  dependencies: Record<string, { platforms: Record<string, Record<string, unknown> | null> }>;
};

/**
 * The React Native packages whose native code a platform's build links: the list that the
 * generated Podfile (`use_native_modules!`, from `ios/`) and Gradle settings (from the project
 * root) read, in the same environment as the prebuild.
 */
function autolinking(platform: Platform, firebase: Firebase, dir: string): Promise<Autolinking> {
  const autolinkingCli = join(root, 'node_modules', 'expo', 'bin', 'autolinking');
  const args = [autolinkingCli, 'react-native-config', '--json', '--platform', platform];
  // Node leaves out environment entries whose value is `undefined`, so these two lines remove any
  // inherited settings. The spread of `firebase` has to come last, or it would be wiped again.
  const env = {
    ...process.env,
    GOOGLE_SERVICES_JSON: undefined,
    GOOGLE_SERVICES_PLIST: undefined,
    ...firebase,
  };
  const cwd = platform === 'ios' ? join(dir, 'ios') : dir;
  return new Promise((resolve, reject) => {
    // Unlike `prebuild`, this rejects on failure, since no test expects autolinking to fail. Only
    // standard output is parsed, so messages on standard error can't spoil the JSON.
    execFile(process.execPath, args, { cwd, env, maxBuffer: 16 << 20 }, (error, out, err) =>
      error ? reject(new Error(err)) : resolve(JSON.parse(out)),
    );
  });
}

type BuildConfiguration = { name: string; buildSettings: Record<string, string> };

/**
 * The push environment of each build configuration of the iOS app target: the entitlements
 * file the configuration signs with, its `aps-environment` expanded with the configuration's
 * build settings (the target's, then the project's) as Xcode does when it signs.
 */
function pushEnvironments(dir: string): Record<string, string | undefined> {
  const { XcodeUtils } = IOSConfig;
  const project = XcodeUtils.getPbxproj(dir);
  // The helper returns pairs of identifier and configuration. The identifiers are dropped here
  // because configurations are matched by name further down.
  const configurations = (listId: string) =>
    XcodeUtils.getBuildConfigurationsForListId(project, listId).map(
      ([, configuration]) => configuration as BuildConfiguration,
    );
  // Picks the app's target by the project name. Its list of build configurations is separate from
  // the project's own list, which is read next.
  const { target } = XcodeUtils.getApplicationNativeTarget({
    project,
    projectName: XcodeUtils.getProjectName(dir),
  });
  // The parsed Xcode project keeps comments as extra keys beside the real entries. They must be
  // filtered out first, or the first entry taken here could be a comment string with no
  // `buildConfigurationList`.
  const [projectSection] = Object.entries(XcodeUtils.getProjectSection(project))
    .filter(XcodeUtils.isNotComment)
    .map(([, section]) => section as { buildConfigurationList: string });
  const projectLevel = configurations(projectSection.buildConfigurationList);
  return Object.fromEntries(
    configurations(target.buildConfigurationList).map(({ name, buildSettings }) => {
      // Levels are paired by configuration name, so the target's Debug falls back to the project's
      // Debug and not to Release.
      const projectSettings = projectLevel.find((other) => other.name === name)?.buildSettings;
      const setting = (key: string) => {
        // The target's setting wins, and the project's is used only when the target has none. With
        // `??`, an empty string on the target still counts as set. Values can keep the quotes they
        // have in the project file, so they are removed before use.
        const value = buildSettings[key] ?? projectSettings?.[key];
        return value === undefined ? undefined : XcodeUtils.unquote(value);
      };
      const file = setting('CODE_SIGN_ENTITLEMENTS');
      // Without an entitlements file `file` is `undefined` and so is `value`, and the
      // configuration is reported with no push environment. A file that lacks the key gives the
      // same answer.
      const value = file && plist.parse(read(dir, 'ios', file))['aps-environment'];
      // A string may refer to a build setting in the form `$(NAME)`. It is resolved through
      // `setting`, which is how one entitlements file can come out as `development` for Debug and
      // `production` for Release.
      const resolved =
        typeof value === 'string' ? XcodeUtils.resolveXcodeBuildSetting(value, setting) : value;
      return [name, resolved];
    }),
  );
}

describe('Android, without Firebase files', () => {
  // A function and not an awaited value, so the prebuild is awaited inside each test and a failed
  // one is reported there.
  const project = () => built(scenarios.none.android);

  test('builds the delivery app, asking only for the internet', async () => {
    const dir = await project();
    assert.match(gradle(dir).app, /applicationId ['"]com\.alzumraqan\.delivery['"]/);
    const granted = await grantedPermissions(dir);
    assert.ok(granted.includes('android.permission.INTERNET'), 'the internet is asked for');
    // No message can arrive without Firebase, so the app has nothing to show notifications for.
    for (const permission of [...templateExtras, 'android.permission.POST_NOTIFICATIONS']) {
      assert.ok(!granted.includes(permission), `${permission} is not asked for`);
    }
  });

  test('keeps the layout left to right, in the manifest and before React Native loads', async () => {
    const dir = await project();
    assert.equal((await mainApplication(dir)).$['android:supportsRtl'], 'false');
    const kotlin = mainApplicationKotlin(dir);
    assert.match(kotlin, /^import com\.facebook\.react\.modules\.i18nmanager\.I18nUtil$/m);
    // Searching from `onCreate` on keeps a match earlier in the file from counting. If the method
    // is missing, `indexOf` gives -1 and `slice(-1)` leaves a single character, in which the calls
    // below can't be found, so the test still fails.
    const onCreate = kotlin.slice(kotlin.indexOf('override fun onCreate()'));
    const loads = onCreate.indexOf('loadReactNative(this)');
    for (const call of ['allowRTL(this, false)', 'forceRTL(this, false)']) {
      const at = onCreate.indexOf(`I18nUtil.instance.${call}`);
      // The check for -1 matters because a missing call would otherwise count as coming first. If
      // `loadReactNative(this)` is missing instead, `loads` is -1 and no position is below it, so
      // that fails too.
      assert.ok(at !== -1 && at < loads, `${call} runs in onCreate before React Native loads`);
    }
  });

  test('uses the light theme, with no day-night parent anywhere', async () => {
    const dir = await project();
    const styles = await resources(dir, 'values');
    const appTheme = styles.resources.style.find((style) => style.$.name === 'AppTheme');
    assert.equal(appTheme?.$.parent, 'Theme.AppCompat.Light.NoActionBar');
    // Goes through the qualified folders as well, such as one for night mode, because their
    // resources override the defaults on matching devices. A day-night parent there would bring
    // back the dark theme.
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
    // Layers are painted in the order they are listed, so the background colour has to come before
    // the bitmap; the other way round, it would cover the logo.
    assert.match(layers, /<layer-list[\s\S]*@color\/splashscreen_background[\s\S]*<bitmap/);
    // The pattern expects `android:gravity` ahead of `android:src`, so a template that merely
    // swaps the two attributes makes this fail too.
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
      // The bytes must be identical. A logo that was resized or encoded anew during the prebuild
      // fails, even if it looks the same.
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
    // API level 31 is Android 12, where the system draws its own launch screen from the
    // `windowSplashScreen…` items. The default `values` folder is covered by the test of the older
    // launch screen.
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
    // Hex colours mean the same in either case, so the value is put in upper case before the
    // comparison.
    assert.equal((await colors(dir)).iconBackground?.toUpperCase(), '#39DEA3');
    for (const [layer, source] of [
      ['ic_launcher_foreground', 'adaptive-icon.png'],
      ['ic_launcher_monochrome', 'adaptive-icon-monochrome.png'],
    ]) {
      // The generated files end in `.webp` but are read as PNG. `readPng` goes by the signature in
      // the content and throws when it is absent, so this also fails if the icon tool starts to
      // write real WebP data.
      const generated = readPng(
        readFileSync(join(androidRes(dir), 'mipmap-xxxhdpi', `${layer}.webp`)),
      );
      // The sizes may differ, so the pictures are compared at relative points on a grid of 16 by
      // 16. A share above 0.9 means that at least 231 of the 256 points agree, which leaves room
      // for blurred edges after resizing.
      assert.ok(
        likeness(generated, readPng(asset(source))) > 0.9,
        `${layer} is drawn from ${source}`,
      );
    }
  });

  test('Firebase Messaging finds the notification icon and the green colour, once each', async () => {
    const dir = await project();
    const metaData = (await mainApplication(dir))['meta-data'] ?? [];
    // Returns all matching entries and not just the first, so that a duplicate shows up as a
    // longer list.
    const named = (name: string) =>
      metaData.filter((item) => item.$['android:name'] === `com.google.firebase.messaging.${name}`);
    assert.deepEqual(
      named('default_notification_icon').map((item) => item.$['android:resource']),
      ['@drawable/notification_icon'],
    );
    // An empty list leaves `color` undefined, and reading its attributes below then throws, so a
    // missing entry fails the test as well.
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
    // The order in the source text stands for the order of execution. If the factory call isn't
    // found, `starts` is -1 and neither of the two calls can come before it, so the test fails.
    const starts = swift.indexOf('ExpoReactNativeFactory(');
    for (const call of ['allowRTL(false)', 'forceRTL(false)']) {
      const at = swift.indexOf(`RCTI18nUtil.sharedInstance().${call}`);
      assert.ok(at !== -1 && at < starts, `${call} runs before the React Native factory is made`);
    }
  });

  test('launches on the logo centred on white, from an image set the app carries', async () => {
    const app = iosApp(await project());
    // The storyboard is looked up by the name in Info.plist, so the file checked is the one iOS
    // launches with and not one that merely lies in the folder.
    const storyboardName = infoPlist(await project()).UILaunchStoryboardName;
    const storyboard = read(app, `${storyboardName}.storyboard`);
    // Collects the image of each image view. The comparison with a list of one also rejects a
    // second image view left over from a template.
    const images = [...storyboard.matchAll(/<imageView[^>]* image="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(images, ['SplashScreenLogo']);
    for (const image of images) {
      assert.ok(existsSync(join(app, 'Images.xcassets', `${image}.imageset`)), `${image} exists`);
    }
    assert.match(
      storyboard,
      /<color key="backgroundColor" red="1" green="1" blue="1" alpha="1" colorSpace="custom" customColorSpace="sRGB"\/>/,
    );
    // Looks for one constraint on each axis. Without both, the logo would not be held in the
    // middle of the screen.
    for (const axis of ['centerX', 'centerY']) {
      assert.match(storyboard, new RegExp(`firstItem="[^"]+" firstAttribute="${axis}"`));
    }
  });

  test("the launch logo's 1x, 2x and 3x images are the project's", async () => {
    const imageSet = join(iosApp(await project()), 'Images.xcassets', 'SplashScreenLogo.imageset');
    const contents = JSON.parse(read(imageSet, 'Contents.json')) as {
      images: { filename: string; scale: string }[];
    };
    // Maps scale to file name, for example `2x` to the file listed for it, since the order of the
    // entries in `Contents.json` is not something to rely on.
    const byScale = Object.fromEntries(
      contents.images.map((image) => [image.scale, image.filename]),
    );
    // iOS scales matched to Android densities: 1x is mdpi, 2x is xhdpi and 3x is xxhdpi. The hdpi
    // and xxxhdpi logos, at 1.5x and 4x, have no counterpart here.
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
    // Found by its stated size, and the pixels are measured as well further down, because the size
    // in `Contents.json` is only a label.
    const large = contents.images.find((image) => image.size === '1024x1024');
    assert.ok(large, 'a 1024x1024 icon is listed');
    const icon = readPng(readFileSync(join(iconSet, large.filename)));
    const source = readPng(asset('icon.png'));
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    // Far stricter than for the launcher icons: channels may differ by 2 at most, and a share
    // above 0.99 means at least 254 of the 256 grid points. The images are decoded and sampled, so
    // a different PNG encoding of the same picture passes.
    assert.ok(likeness(icon, source, 2) > 0.99, 'the icon is the project one, pixel for pixel');
  });

  test('the status bar takes its style from the app, with dark icons to start with', async () => {
    const info = infoPlist(await project());
    // Must be present and false. With `false`, iOS uses one status bar style for the whole app,
    // and the style on the next line takes effect.
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, false);
    assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleDarkContent');
  });

  test('asks for no push capabilities', async () => {
    const dir = await project();
    assert.equal(entitlements(dir)['aps-environment'], undefined);
    // With no background modes at all the key is missing, so the empty fallback keeps `includes`
    // from throwing. Other background modes are allowed in this test.
    assert.ok(
      !((infoPlist(dir).UIBackgroundModes as string[] | undefined) ?? []).includes(
        'remote-notification',
      ),
    );
    assert.ok(!existsSync(join(iosApp(dir), 'GoogleService-Info.plist')));
  });
});

describe('with only the iOS Firebase file', () => {
  test('Android still builds, without any Google services', async () => {
    const dir = await built(scenarios.plistOnly.android);
    // Both build files are searched together, since the plugin takes two steps: a classpath entry
    // in the top-level file and an `apply plugin` line in the app's.
    const { project: top, app } = gradle(dir);
    assert.doesNotMatch(top + app, /google-services/);
    assert.ok(!existsSync(join(dir, 'android', 'app', 'google-services.json')));
  });

  test('iOS carries the file, configures Firebase and may receive pushes', async () => {
    const dir = await built(scenarios.plistOnly.ios);
    const app = iosApp(dir);
    // Compares bytes with the file the setting points to, so the developer's file has to arrive
    // unaltered.
    assert.deepEqual(readFileSync(join(app, 'GoogleService-Info.plist')), readFileSync(fakePlist));
    assert.match(read(app, 'AppDelegate.swift'), /FirebaseApp\.configure\(\)/);
    // If the key is missing, `includes` is called on `undefined` and throws, which fails the test
    // just as a list without the entry does.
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

  // With the Android file given, the messaging package's own config plugin can write the same
  // notification entries as the project's. Duplicates would be two entries of one name, so the
  // names are counted instead of looked up.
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
    // Stricter than the check without Firebase files: here the key must be absent altogether,
    // whatever other modes it might list.
    assert.equal(infoPlist(dir).UIBackgroundModes, undefined);
    assert.equal(podfileProperties(dir)['ios.useFrameworks'], undefined);
    assert.doesNotMatch(read(iosApp(dir), 'AppDelegate.swift'), /Firebase/);
  });
});

/**
 * Ties a key of `scenarios` to the settings its prebuilds were given and to the platforms that
 * thereby have their config file. `firebase` has to repeat what `scenarios` passed, because
 * autolinking runs later as a separate process and must see the same environment.
 */
const firebaseCases: {
  scenario: keyof typeof scenarios;
  label: string;
  firebase: Firebase;
  files: Platform[];
}[] = [
  { scenario: 'none', label: 'without Firebase files', firebase: {}, files: [] },
  {
    scenario: 'plistOnly',
    label: 'with only the iOS Firebase file',
    firebase: { GOOGLE_SERVICES_PLIST: fakePlist },
    files: ['ios'],
  },
  {
    scenario: 'jsonOnly',
    label: 'with only the Android Firebase file',
    firebase: { GOOGLE_SERVICES_JSON: fakeJson },
    files: ['android'],
  },
];

describe('iOS, in each Firebase case', () => {
  for (const { scenario, label, files } of firebaseCases) {
    const project = () => built(scenarios[scenario].ios);
    const push = files.includes('ios');

    test(`${label}: says in Arabic why it uses the local network, and declares only standard encryption`, async () => {
      const info = infoPlist(await project());
      // Needs an Arabic first character, followed by Arabic characters, spaces and full stops
      // alone. A missing text becomes the string "undefined", whose Latin letters don't match, so
      // absence fails too.
      assert.match(
        String(info.NSLocalNetworkUsageDescription),
        /^[\u0600-\u06FF][\u0600-\u06FF .]+$/,
      );
      // Strict equality demands that the key is present; leaving it out reads as `undefined` and
      // fails.
      assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    });

    test(
      push
        ? `${label}: Debug builds use the push sandbox, Release builds the production service`
        : `${label}: no build configuration asks for push`,
      async () => {
        // The comparison is strict about keys, so exactly these two configurations must exist. A
        // third one, or a missing Release, fails even in the cases without push.
        assert.deepEqual(
          pushEnvironments(await project()),
          push
            ? { Debug: 'development', Release: 'production' }
            : { Debug: undefined, Release: undefined },
        );
      },
    );
  }
});

describe('Firebase native code, linked only with its config file', () => {
  for (const { scenario, label, firebase, files } of firebaseCases) {
    for (const platform of ['android', 'ios'] as const) {
      const linked = files.includes(platform);
      test(`${label}: ${platform} links ${linked ? 'React Native Firebase' : 'no Firebase module'}`, async () => {
        const dir = await built(scenarios[scenario][platform]);
        const { dependencies } = await autolinking(platform, firebase, dir);
        // Filtering the fixed list keeps its order, so the order in which autolinking reports
        // packages doesn't matter. It also means the other linked packages are ignored.
        assert.deepEqual(
          firebasePackages.filter((name) => name in dependencies),
          linked ? firebasePackages : [],
        );
        if (linked) {
          // Linked with the library's own settings, not an emptied copy of them.
          const app = dependencies['@react-native-firebase/app'].platforms[platform];
          if (platform === 'ios') {
            // A path to the library's own podspec and its named build phase show that the
            // package's settings came through; the entry's mere presence would not.
            assert.match(String(app?.podspecPath), /RNFBApp\.podspec$/);
            assert.deepEqual(
              (app?.scriptPhases as { name: string }[]).map((phase) => phase.name),
              ['[RNFB] Core Configuration'],
            );
          } else {
            assert.match(String(app?.packageImportPath), /ReactNativeFirebaseAppPackage/);
          }
        }
        if (platform === 'ios') {
          // Firebase's pods refuse static linkage; the others keep the default.
          assert.equal(podfileProperties(dir)['ios.useFrameworks'], linked ? 'dynamic' : undefined);
        }
      });
    }
  }
});

/**
 * `require` reads JSON directly and finds the package the way Node does from this file. The tests
 * take the expected Gradle plugin version from here.
 */
const firebaseApp = createRequire(import.meta.url)('@react-native-firebase/app/package.json') as {
  sdkVersions: { android: { gmsGoogleServicesGradle: string } };
};
/**
 * The manifest as the library ships it, read from the real packages and not from a generated
 * project. It is used to work out which entries the app and the library both set.
 */
const messagingManifest = join(
  root,
  'node_modules',
  '@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
);

function mainApplicationKotlin(dir: string): string {
  // The file lies in folders named after the package, so the search is recursive. The listing
  // gives paths relative to the `main` folder, which is why `read` joins them to it again.
  const file = readdirSync(androidMain(dir), { recursive: true, encoding: 'utf8' }).find((name) =>
    name.endsWith('MainApplication.kt'),
  );
  assert.ok(file, 'no MainApplication.kt');
  return read(androidMain(dir), file);
}

/**
 * Keeps the `translatable` attribute beside the text. It is `undefined` when the tag doesn't have
 * it, which Android takes as translatable.
 */
async function strings(
  dir: string,
): Promise<Record<string, { value: string; translatable?: string }>> {
  const xml = (await XML.readXMLAsync({
    path: join(androidRes(dir), 'values', 'strings.xml'),
  })) as {
    resources: { string: { $: { name: string; translatable?: string }; _: string }[] };
  };
  return Object.fromEntries(
    xml.resources.string.map((item) => [
      item.$.name,
      { value: item._, translatable: item.$.translatable },
    ]),
  );
}

/** The text inside the first `name { … }` block of Gradle's Groovy source, braces balanced. */
function gradleBlock(source: string, name: string): string {
  // The name must open its line, after spaces or tabs at most, and be followed by a space and a
  // brace. A line such as `signingConfig signingConfigs.release` is therefore not taken for a
  // block. The name goes into the pattern unescaped, so it must be a plain word. The first match
  // in `source` wins, so callers narrow down from the outside: `release` stands under both
  // `signingConfigs` and `buildTypes`.
  const open = new RegExp(`(?:^|\\n)[ \\t]*${name} \\{`).exec(source);
  assert.ok(open, `no ${name} { … } block`);
  const start = open.index + open[0].length;
  // The opening brace is already behind `start`, so one level is open. In `a { b { } }`, looking
  // for `a`, the depth goes from 1 to 2, back to 1 and then to 0, and the result is the text ` b {
  // } `. Braces in strings and comments count too, so they have to be paired.
  let depth = 1;
  for (let at = start; at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) return source.slice(start, at);
  }
  // Reached when the source ends with a block still open. The call throws, so the function has no
  // path that returns nothing.
  assert.fail(`the ${name} block is not closed`);
}

describe('Android push set-up, with the Android Firebase file', () => {
  const project = () => built(scenarios.jsonOnly.android);

  test('asks for the notification permission', async () => {
    const granted = await grantedPermissions(await project());
    assert.ok(granted.includes('android.permission.POST_NOTIFICATIONS'));
  });

  test('the Google services Gradle plugin is the version React Native Firebase declares', async () => {
    const top = gradle(await project()).project;
    // Collects all the versions named in the file, so a second, conflicting classpath entry makes
    // the list too long and fails the comparison.
    const versions = [...top.matchAll(/com\.google\.gms:google-services:([^'"]+)/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(versions, [firebaseApp.sdkVersions.android.gmsGoogleServicesGradle]);
    // The line above follows whatever the library declares; this one pins the number, so an
    // upgrade of the library that changes it has to be acknowledged here.
    assert.equal(versions[0], '4.5.0');
  });

  test('creates a high-importance channel with an Arabic name before React Native loads', async () => {
    const dir = await project();
    const kotlin = mainApplicationKotlin(dir);
    for (const name of ['NotificationChannelCompat', 'NotificationManagerCompat']) {
      assert.match(kotlin, new RegExp(`^import androidx\\.core\\.app\\.${name}$`, 'm'));
    }
    const onCreate = kotlin.slice(kotlin.indexOf('override fun onCreate()'));
    const creates = onCreate.indexOf(
      'NotificationManagerCompat.from(this).createNotificationChannel(',
    );
    assert.ok(creates !== -1 && creates < onCreate.indexOf('loadReactNative(this)'));
    // Cuts out the builder chain, from the call that creates the channel to the first `.build()`
    // after it, so the checks below can't match a different builder in the same file.
    const channel = onCreate.slice(creates, onCreate.indexOf('.build()', creates));
    assert.match(
      channel,
      /NotificationChannelCompat\.Builder\(\s*getString\(R\.string\.notification_channel_id\),\s*NotificationManagerCompat\.IMPORTANCE_HIGH,?\s*\)/,
    );
    // The `$` is the end of the cut-out text, so `setName` has to be the last call before
    // `.build()`.
    assert.match(channel, /\.setName\(getString\(R\.string\.notification_channel_name\)\)$/);
    const texts = await strings(dir);
    assert.equal(texts.notification_channel_name?.value, 'الإشعارات');
    assert.equal(texts.notification_channel_name?.translatable, undefined);
    // The identifier is a fixed key in lower-case letters and underscores, and
    // `translatable="false"` keeps it the same in all languages. The name is text for people, so
    // it carries no such mark.
    assert.match(texts.notification_channel_id?.value ?? '', /^[a-z_]+$/);
    assert.equal(texts.notification_channel_id?.translatable, 'false');
  });

  test('incoming messages go to that channel', async () => {
    const metaData = (await mainApplication(await project()))['meta-data'] ?? [];
    const entries = metaData.filter(
      (item) =>
        item.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    assert.equal(entries.length, 1);
    // The manifest refers to the same string resource that the Kotlin code passes to the channel
    // builder, so the channel created and the channel addressed can't drift apart.
    assert.equal(entries[0].$['android:value'], '@string/notification_channel_id');
  });

  test("each entry the messaging library's manifest also sets replaces the library's value", async () => {
    const library = (await XML.readXMLAsync({ path: messagingManifest })) as {
      manifest: { application: { 'meta-data': { $: Record<string, string> }[] }[] };
    };
    const libraryEntries = library.manifest.application[0]['meta-data'];
    const appEntries = ((await mainApplication(await project()))['meta-data'] ?? []).map(
      (item) => item.$ as Record<string, string>,
    );
    // The overlap is worked out from the installed library's manifest instead of a fixed list, so
    // an entry that a new library version adds is noticed by the comparison that follows.
    const shared = appEntries.filter((entry) =>
      libraryEntries.some((item) => item.$['android:name'] === entry['android:name']),
    );
    assert.deepEqual(shared.map((entry) => entry['android:name']).sort(), [
      'com.google.firebase.messaging.default_notification_channel_id',
      'com.google.firebase.messaging.default_notification_color',
    ]);
    for (const entry of shared) {
      // Lists which value attributes the entry sets, in a fixed order. An entry that sets just
      // `android:resource` must say `tools:replace="android:resource"`; naming a different
      // attribute, or none, would leave the merger with two conflicting values.
      const set = ['android:value', 'android:resource'].filter((key) => key in entry);
      assert.deepEqual(entry['tools:replace']?.split(','), set, entry['android:name']);
    }
  });
});

for (const [name, scenario] of [
  ['without Firebase files', scenarios.none],
  ['with only the iOS Firebase file', scenarios.plistOnly],
] as const) {
  test(`Android ${name} has no notification channel and no notification permission`, async () => {
    const dir = await built(scenario.android);
    // Matches the imports as well as the calls, so even unused channel code left in the file
    // fails.
    assert.doesNotMatch(mainApplicationKotlin(dir), /NotificationChannel/);
    assert.equal((await strings(dir)).notification_channel_name, undefined);
    const names = ((await mainApplication(dir))['meta-data'] ?? []).map(
      (item) => item.$['android:name'],
    );
    assert.ok(!names.includes('com.google.firebase.messaging.default_notification_channel_id'));
    assert.ok(!(await grantedPermissions(dir)).includes('android.permission.POST_NOTIFICATIONS'));
  });
}

describe('Android keeps the session and the kept replies on the phone', () => {
  // Every place Android's backup and device-to-device transfer can copy an app's files from.
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  for (const [name, scenario] of [
    ['without Firebase files', scenarios.none],
    ['with the Android Firebase file', scenarios.jsonOnly],
  ] as const) {
    test(`${name}: no backup, and from Android 12 on no cloud backup or device transfer`, async () => {
      const dir = await built(scenario.android);
      const application = (await mainApplication(dir)).$ as Record<string, string>;
      // Up to Android 11 this covers both; from Android 12 on not a transfer to a new device.
      assert.equal(application['android:allowBackup'], 'false');
      // This attribute names the older kind of backup rules. It has to be absent, as backup is
      // switched off as a whole by the line above.
      assert.equal(application['android:fullBackupContent'], undefined);
      const rules = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
      assert.ok(rules, 'the manifest names data extraction rules');
      const xml = (await XML.readXMLAsync({
        path: join(androidRes(dir), 'xml', `${rules}.xml`),
      })) as {
        'data-extraction-rules': Record<
          string,
          { include?: unknown[]; exclude?: { $: { domain: string; path: string } }[] }[]
        >;
      };
      const sections = xml['data-extraction-rules'];
      assert.deepEqual(Object.keys(sections).sort(), ['cloud-backup', 'device-transfer']);
      // Takes the first block of the section. Both sections, cloud backup and device transfer,
      // must meet the same conditions, as either of them could copy the files off the phone.
      for (const [section, [rulesOf]] of Object.entries(sections)) {
        assert.equal(rulesOf.include, undefined, `${section} includes nothing`);
        const excluded = (rulesOf.exclude ?? []).map((item) => `${item.$.domain}:${item.$.path}`);
        // Each rule is written as domain and path, such as `database:.`, where the dot stands for
        // the whole domain. Both lists are sorted, so order is free, but a missing, additional or
        // narrower rule fails.
        assert.deepEqual(
          excluded.sort(),
          domains.map((domain) => `${domain}:.`).sort(),
          `${section} leaves out every domain whole`,
        );
      }
    });
  }
});

// The tests may run side by side because they share just one generated project, which they read,
// while each Groovy run writes its script to a folder of its own.
describe('Android release signing', { concurrency: true }, () => {
  // Maps the name a signing config uses to the name of the outside setting. The same setting name
  // serves for the Gradle property and for the environment variable.
  const settings = {
    storeFile: 'ALZUMRAQAN_UPLOAD_STORE_FILE',
    storePassword: 'ALZUMRAQAN_UPLOAD_STORE_PASSWORD',
    keyAlias: 'ALZUMRAQAN_UPLOAD_KEY_ALIAS',
    keyPassword: 'ALZUMRAQAN_UPLOAD_KEY_PASSWORD',
  };
  const names = Object.values(settings);
  const app = async () => gradle(await built(scenarios.none.android)).app;

  test('the release build type is signed with the upload key, never the debug key', async () => {
    const android = gradleBlock(await app(), 'android');
    const buildTypes = gradleBlock(android, 'buildTypes');
    assert.match(gradleBlock(buildTypes, 'release'), /^\s*signingConfig signingConfigs\.release$/m);
    assert.doesNotMatch(gradleBlock(buildTypes, 'release'), /signingConfigs\.debug/);
    assert.match(gradleBlock(buildTypes, 'debug'), /^\s*signingConfig signingConfigs\.debug$/m);
    // Narrowed through `signingConfigs` first, because a plain search for `release` could find the
    // build type of that name.
    const release = gradleBlock(gradleBlock(android, 'signingConfigs'), 'release');
    for (const [key, read] of [
      ['storeFile', 'file(releaseSigning.storeFile)'],
      ['storePassword', 'releaseSigning.storePassword'],
      ['keyAlias', 'releaseSigning.keyAlias'],
      ['keyPassword', 'releaseSigning.keyPassword'],
    ]) {
      // The dots and brackets of the expected code are escaped, so
      // `file(releaseSigning.storeFile)` is matched literally and not as a pattern with a group.
      // In this loop `read` is the expected expression and hides the helper of the same name.
      assert.match(release, new RegExp(`^\\s*${key} ${read.replace(/[.()]/g, '\\$&')}$`, 'm'));
    }
    assert.doesNotMatch(release, /debug\.keystore|'android'/);
  });

  test('the settings are read by name, and only a release build checks them', async () => {
    const source = await app();
    for (const [key, name] of Object.entries(settings)) {
      assert.match(source, new RegExp(`^\\s*${key}: '${name}',$`, 'm'));
    }
    // The Gradle property is asked first and the environment second. Groovy's `?:` goes by truth,
    // so an empty property also falls through to the environment.
    assert.match(source, /\[\(key\): findProperty\(name\) \?: System\.getenv\(name\)\]/);
    assert.match(
      source,
      /^def releaseSigningChecks = \['preReleaseBuild', 'validateSigningRelease'\]$/m,
    );
    assert.match(source, /if \(task\.name in releaseSigningChecks && missingReleaseSigning\)/);
  });

  // The generated Groovy itself, run on Groovy with stand-ins for Gradle's `findProperty`, tasks
  // and signing configs, decides which values sign the build and what stops it.
  const groovyHarness = (
    settingsCode: string,
    signingConfigsCode: string,
  ) => `import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class SigningConfig {
    Map values = [:]
    String file(String path) {
        // As Gradle's project.file(), which fails the configuration of every build.
        if (!path) throw new IllegalArgumentException('path may not be null or empty')
        path
    }
    def methodMissing(String name, args) { values[name] = args[0] }
}

class SigningConfigs {
    Map configs = [:]
    def methodMissing(String name, args) {
        def config = new SigningConfig()
        config.with(args[0])
        configs[name] = config.values
    }
}

def gradleProperties = new JsonSlurper().parseText(args[0])
findProperty = { String name -> gradleProperties[name] }
def actions = []
tasks = new Expando(configureEach: { Closure configure ->
    ['preDebugBuild', 'validateSigningDebug', 'preReleaseBuild', 'validateSigningRelease'].each { name ->
        configure(new Expando(name: name, doFirst: { Closure action -> actions << [name, action] }))
    }
})

${settingsCode}

def signingConfigs = new SigningConfigs()
signingConfigs.with {${signingConfigsCode}}

println JsonOutput.toJson([
    signing: releaseSigning,
    signingConfigs: signingConfigs.configs,
    stops: actions.collectEntries { name, action ->
        try { action(); [(name): null] } catch (GradleException e) { [(name): e.message] }
    },
])
`;
  // One probe shared by all the cases. A program that isn't on the PATH gives an `error`, which
  // becomes `false` instead of a rejection.
  const hasGroovy = new Promise<boolean>((resolve) =>
    execFile('groovy', ['--version'], (error) => resolve(error === null)),
  );

  // The JSON the Groovy script prints. `signing` holds the resolved values and `signingConfigs`
  // what each config was given. `stops` has an entry for each task that got a check, with the
  // message it threw or `null`; a task without a check is absent.
  type Run = {
    signing: Record<string, string | null>;
    signingConfigs: Record<string, Record<string, string | null>>;
    stops: Record<string, string | null>;
  };
  async function runSettings(
    properties: Record<string, string>,
    variables: Record<string, string>,
  ) {
    const source = await app();
    // The cut starts at this definition and ends with the first brace alone at the start of a line
    // after `tasks.configureEach`. The 3 covers the line break, brace and line break of that
    // match. If the closing brace isn't found, -1 + 3 leaves `end` at 2, and the assertion rejects
    // an end that is not beyond the start.
    const start = source.indexOf('def releaseSigningSettings');
    const end = source.indexOf('\n}\n', source.indexOf('tasks.configureEach', start)) + 3;
    assert.ok(start !== -1 && end > start, 'the signing settings code is in app/build.gradle');
    const script = join(tempDir('groovy'), 'signing.groovy');
    const signingConfigs = gradleBlock(gradleBlock(source, 'android'), 'signingConfigs');
    writeFileSync(script, groovyHarness(source.slice(start, end), signingConfigs));
    const env = { ...process.env };
    // Upload settings in the developer's own environment would otherwise fill in what a case
    // leaves out. They are removed first, and then the case's variables are added.
    for (const name of names) delete env[name];
    Object.assign(env, variables);
    // The Gradle properties travel as one JSON argument and the variables as real environment
    // entries, so the generated code finds each by its own route. If standard error is empty, the
    // error's own message is used.
    return new Promise<Run>((resolve, reject) =>
      execFile('groovy', [script, JSON.stringify(properties)], { env }, (error, out, err) =>
        error ? reject(new Error(err || error.message)) : resolve(JSON.parse(out) as Run),
      ),
    );
  }

  // The same four made-up values twice: here under the setting names, as input, and in `fromFull`
  // under the signing config's names, as the expected result.
  const full = {
    ALZUMRAQAN_UPLOAD_STORE_FILE: '/keys/upload.jks',
    ALZUMRAQAN_UPLOAD_STORE_PASSWORD: 'store-secret',
    ALZUMRAQAN_UPLOAD_KEY_ALIAS: 'upload',
    ALZUMRAQAN_UPLOAD_KEY_PASSWORD: 'key-secret',
  };
  const fromFull = {
    storeFile: '/keys/upload.jks',
    storePassword: 'store-secret',
    keyAlias: 'upload',
    keyPassword: 'key-secret',
  };
  // `signing` is the expected outcome after both sources are combined, where `null` means that
  // neither of them has the value.
  type SigningCase = {
    name: string;
    properties: Record<string, string>;
    variables: Record<string, string>;
    signing: Record<keyof typeof settings, string | null>;
  };
  const cases: SigningCase[] = [
    {
      name: 'nothing set: a release build stops, naming all four',
      properties: {},
      variables: {},
      signing: { storeFile: null, storePassword: null, keyAlias: null, keyPassword: null },
    },
    {
      name: 'all four as Gradle properties',
      properties: full,
      variables: {},
      signing: fromFull,
    },
    {
      name: 'all four as environment variables',
      properties: {},
      variables: full,
      signing: fromFull,
    },
    {
      name: 'a Gradle property wins over the environment variable of the same name',
      properties: { ALZUMRAQAN_UPLOAD_STORE_FILE: '/keys/from-gradle.jks' },
      variables: full,
      signing: { ...fromFull, storeFile: '/keys/from-gradle.jks' },
    },
    {
      name: 'half set, one each way: the build stops, naming only the other two',
      properties: { ALZUMRAQAN_UPLOAD_STORE_FILE: '/keys/upload.jks' },
      variables: { ALZUMRAQAN_UPLOAD_STORE_PASSWORD: 'store-secret' },
      signing: {
        storeFile: '/keys/upload.jks',
        storePassword: 'store-secret',
        keyAlias: null,
        keyPassword: null,
      },
    },
  ];

  for (const { name, properties, variables, signing } of cases) {
    test(`run on Groovy, ${name}`, async (t) => {
      // Groovy isn't needed for the rest of the tests, so without it these cases are reported as
      // skipped and not as failed.
      if (!(await hasGroovy)) return t.skip('needs groovy on PATH (Debian: groovy)');
      const run = await runSettings(properties, variables);
      assert.deepEqual(run.signing, signing);
      // The release config takes the values as they are, and is configured without a keystore.
      const { storeFile, ...others } = signing;
      // The script's `file` throws for an empty path, as Gradle's does, so the generated code must
      // leave out the store file when there is none. The other three are expected even as `null`:
      // with nothing set, the release config holds three empty values and no `storeFile` key.
      assert.deepEqual(run.signingConfigs.release, storeFile === null ? others : signing);
      assert.equal(run.signingConfigs.debug.storeFile, 'debug.keystore');
      // Derives the names the message must contain from the expected values. In the half-set case,
      // the alias and the key password are `null`, so their two setting names are expected.
      const missing = Object.entries(settings)
        .filter(([key]) => signing[key as keyof typeof settings] === null)
        .map(([, setting]) => setting);
      // A debug build never stops for the upload key.
      const stopping = ['preReleaseBuild', 'validateSigningRelease'];
      // With everything set, no task gets a check at all. With anything missing, just these two
      // release tasks do, in this order.
      assert.deepEqual(Object.keys(run.stops), missing.length > 0 ? stopping : []);
      if (missing.length === 0) return;
      // The two tasks must give the same message, so it makes no difference which of them stops
      // the build first.
      assert.equal(run.stops.validateSigningRelease, run.stops.preReleaseBuild);
      const message = run.stops.preReleaseBuild ?? '';
      assert.match(message, /Gradle properties .*or environment variables/);
      // Checks both directions: a missing setting must be named, and one that was set must not be,
      // so nobody is sent looking for a value that is already there.
      for (const setting of names) {
        assert.equal(message.includes(setting), missing.includes(setting), setting);
      }
      // A build log may be shared, so values that were given, such as `store-secret`, must not
      // turn up in the message.
      for (const value of Object.values(signing).filter((value) => value !== null)) {
        assert.ok(!message.includes(value), 'the message shows no value that was set');
      }
    });
  }
});

describe('versions from package.json and the build number setting', () => {
  // `prebuild` hands every setting it is given to the CLI, not only the Firebase ones.
  const versioned: Firebase = {
    GOOGLE_SERVICES_JSON: fakeJson,
    APP_BUILD_NUMBER: '37',
  } as Firebase;
  // Rewrites the version in the temporary copy's package.json and keeps its other fields. The
  // number is chosen here so that the test shows it travels from package.json into the native
  // projects.
  const setVersion = (dir: string) => {
    const file = join(dir, 'package.json');
    writeFileSync(file, JSON.stringify({ ...JSON.parse(read(file)), version: '2.3.4' }));
  };
  const versionedAndroid = prebuild('android', versioned, setVersion);
  const versionedIos = prebuild('ios', versioned, setVersion);
  const badBuildNumber = prebuild('android', {
    GOOGLE_SERVICES_JSON: fakeJson,
    APP_BUILD_NUMBER: 'v37',
  } as Firebase);

  test('Android: versionName and versionCode', async () => {
    // Narrowed to `defaultConfig`, the block whose version values apply to the app's build types.
    const defaults = gradleBlock(gradle(await built(versionedAndroid)).app, 'defaultConfig');
    assert.match(defaults, /^\s*versionCode 37$/m);
    assert.match(defaults, /^\s*versionName "2\.3\.4"$/m);
  });

  test('iOS: CFBundleShortVersionString and CFBundleVersion', async () => {
    const info = infoPlist(await built(versionedIos));
    assert.equal(info.CFBundleShortVersionString, '2.3.4');
    assert.equal(info.CFBundleVersion, '37');
  });

  /** The config's versions, evaluated in a fresh Node with the build number setting given. */
  function configVersions(buildNumber: string | undefined) {
    // Works on a copy of the environment, without any inherited build number. An empty string is
    // still passed on, because just `undefined` means unset; the two cases expect different
    // outcomes.
    const env = { ...process.env };
    delete env.APP_BUILD_NUMBER;
    if (buildNumber !== undefined) env.APP_BUILD_NUMBER = buildNumber;
    const code =
      "const { expo } = require('./app.config.js');" +
      'console.log(JSON.stringify([expo.version, expo.android.versionCode, expo.ios.buildNumber]))';
    return new Promise<{ ok: boolean; output: string }>((resolve) =>
      execFile(process.execPath, ['-e', code], { cwd: root, env }, (error, out, err) =>
        resolve({ ok: error === null, output: out + err }),
      ),
    );
  }
  const packageVersion = (JSON.parse(read(root, 'package.json')) as { version: string }).version;

  // Covers the lowest and highest allowed numbers, one between them, and the default of 1 when
  // nothing is set. Android gets a number and iOS the same value as text, hence `String(number)`
  // in the comparison.
  for (const [given, number] of [
    [undefined, 1],
    ['1', 1],
    ['250', 250],
    ['2100000000', 2100000000],
  ] as const) {
    test(`build number ${given ?? 'unset'}: ${number} on both platforms`, async () => {
      const result = await configVersions(given);
      assert.ok(result.ok, result.output);
      assert.deepEqual(JSON.parse(result.output), [packageVersion, number, String(number)]);
    });
  }

  // Zero and 2100000001 lie just outside the range. The rest are not plain whole numbers as
  // written: `1e3` would be 1000 and ` 7` would be 7 if simply converted, so the config has to
  // check the text itself.
  for (const given of ['0', '-3', '2.5', '1e3', 'abc', '', ' 7', '2100000001']) {
    test(`build number ${JSON.stringify(given)} stops the config, naming the setting`, async () => {
      const result = await configVersions(given);
      assert.ok(!result.ok, 'the config should fail');
      assert.match(result.output, /APP_BUILD_NUMBER must be a whole number from 1 to 2100000000/);
    });
  }

  // The same rule seen from the CLI, to show that the config's error reaches the prebuild's output
  // and isn't swallowed on the way.
  test('a bad build number stops the prebuild, naming the setting', async () => {
    const result = await badBuildNumber;
    assert.ok(!result.ok, 'the prebuild should fail');
    assert.match(result.output, /APP_BUILD_NUMBER must be a whole number/);
  });
});

describe('every Firebase case', () => {
  // Config plugins print "» platform: setting: text" for what they could not apply, for example
  // the light style and root colour when expo-system-ui is missing, and the prebuild still passes.
  for (const [name, platforms] of Object.entries(scenarios)) {
    for (const [platform, prebuilt] of Object.entries(platforms)) {
      test(`${name}, ${platform}: the prebuild applies every setting, with no warning`, async () => {
        const result = await prebuilt;
        assert.ok(result.ok, `the prebuild failed:\n${result.output}`);
        // The `m` flag lets `^` match at the start of any line, so a warning in the middle of the
        // output is found.
        assert.doesNotMatch(result.output, /^» /m);
      });
    }
  }
});

test('a missing launch logo stops the prebuild and names the file', async () => {
  const result = await missingLogo;
  assert.ok(!result.ok, 'the prebuild should fail');
  // The dot doesn't match a line break, so the word and the file name have to be on one line of
  // the output.
  assert.match(result.output, /missing: .*splash-logo-hdpi\.png/);
});

describe('edits of generated sources', () => {
  // The helper is a CommonJS module and is loaded through `require`. These tests call it directly
  // on short strings, without a prebuild.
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
    // The second call gets the already edited text and must return it unchanged. Otherwise each
    // prebuild over an existing native folder would add the lines again.
    assert.equal(insertBefore(once, 'loadReactNative(this)', 'allow()\n', 'Main.kt'), once);
  });

  test('stop with the file and the anchor named when a template has changed', () => {
    // Returning the text unedited would let the prebuild pass with the setting silently missing,
    // so a lost anchor has to be an error.
    assert.throws(
      () => insertBefore(source, 'let factory =', 'allow()\n', 'AppDelegate.swift'),
      /AppDelegate\.swift: cannot find "let factory ="/,
    );
  });
});

describe('links out of the app, seen on Android 11 and later', () => {
  // An app sees only the apps its manifest names; a link no app is seen to take opens nothing.
  const viewQueries = async (dir: string) =>
    ((await readManifest(dir)).manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .filter((intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$));

  for (const [name, prebuilt] of Object.entries({
    'without Firebase files': scenarios.none.android,
    'with the Android Firebase file': scenarios.jsonOnly.android,
  })) {
    test(`${name}: the manifest names WhatsApp chats and maps searches`, async () => {
      const data = await viewQueries(await built(prebuilt));
      const named = (scheme: string, host?: string) =>
        data.some((item) => item['android:scheme'] === scheme && item['android:host'] === host);
      assert.ok(named('https', 'wa.me'), JSON.stringify(data));
      // Called without a host, `named` compares with `undefined`, so the `geo` entry must not name
      // a host.
      assert.ok(named('geo'), JSON.stringify(data));
    });
  }
});

describe('links out of the app, on iOS', () => {
  // iOS says whether WhatsApp is installed only for the schemes the Info.plist declares; without
  // the answer the card falls back to wa.me, which can open in Safari instead of the app.
  for (const { scenario, label } of firebaseCases) {
    test(`${label}: the Info.plist declares the whatsapp scheme for canOpenURL`, async () => {
      const schemes = infoPlist(await built(scenarios[scenario].ios)).LSApplicationQueriesSchemes;
      assert.ok(Array.isArray(schemes) && schemes.includes('whatsapp'), JSON.stringify(schemes));
    });
  }
});

describe('the camera, for scanning waybills', () => {
  for (const { scenario, label } of firebaseCases) {
    test(`${label}: iOS asks for the camera in Arabic, and never for the microphone`, async () => {
      const info = infoPlist(await built(scenarios[scenario].ios));
      assert.equal(
        info.NSCameraUsageDescription,
        'يستخدم التطبيق الكاميرا لمسح رمز الشحنة والبحث عنها.',
      );
      // Tests for the key and not its value, so even an empty text counts as asking.
      assert.ok(!('NSMicrophoneUsageDescription' in info), 'no microphone text');
    });
  }

  test('Android asks for the camera, and never to record audio', async () => {
    const granted = await grantedPermissions(await built(scenarios.none.android));
    assert.ok(granted.includes('android.permission.CAMERA'), granted.join(', '));
    assert.ok(!granted.includes('android.permission.RECORD_AUDIO'), granted.join(', '));
  });
});

describe('links to the app', () => {
  test("Android's main activity opens alzumraqan:// links from any app or browser", async () => {
    const manifest = await readManifest(await built(scenarios.none.android));
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The action and the scheme must be found in the same filter. If they were spread over two
    // filters, neither of them would match such a link.
    const viewers = (main['intent-filter'] ?? []).filter(
      (filter) =>
        filter.action?.some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ) && filter.data?.some((data) => data.$['android:scheme'] === 'alzumraqan'),
    );
    assert.equal(viewers.length, 1, 'one intent filter for the scheme');
    // `BROWSABLE` lets a browser follow the link into the app, and `DEFAULT` is needed for an
    // activity to be found by an intent that doesn't name it.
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
