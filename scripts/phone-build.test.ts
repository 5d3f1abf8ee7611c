// Generates the native phone projects in a temporary copy of the app and reads what a phone and the stores
// will see in them; the repository itself never gets android/ or ios/ folders.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type plistModule from '@expo/plist';
import configPlugins from 'expo/config-plugins';

import { pngOpaqueBounds } from './pngOpaqueBounds.ts';

// The plist reader the Expo tools write Info.plist with; a CommonJS module whose parser sits on `default`.
const plist: typeof plistModule = createRequire(import.meta.url)('@expo/plist').default;
const root = join(import.meta.dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const projectFiles = ['app.config.ts', 'package.json', 'locales', 'src/presentation/assets/app'];
const buildSettings = [
  'APP_ENV',
  'SERVER_URL',
  'GOOGLE_MAPS_IOS_KEY',
  'GOOGLE_MAPS_ANDROID_KEY',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
  'EAS_PROJECT_ID',
  'EXPO_OWNER',
];
const run = promisify(execFile);
const copies: string[] = [];

type Settings = Record<string, string>;
type Platform = 'android' | 'ios';
type Manifest = Awaited<ReturnType<typeof configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync>>;

async function projectCopy(): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'quorvel-phone-'));
  copies.push(copy);
  await Promise.all(projectFiles.map((file) => cp(join(root, file), join(copy, file), { recursive: true })));
  await symlink(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Runs the Expo CLI with only the given build settings, whatever the machine's environment holds. */
function expo(project: string, args: string[], settings: Settings) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of buildSettings) delete env[name];
  return run(process.execPath, [expoCli, ...args], { cwd: project, env: { ...env, ...settings } });
}

async function prebuild(platform: Platform, settings: Settings): Promise<string> {
  const project = await projectCopy();
  await expo(project, ['prebuild', '--no-install', '--platform', platform], settings);
  return project;
}

function androidManifest(project: string): Promise<Manifest> {
  return configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
}

async function infoPlist(project: string): Promise<Record<string, unknown>> {
  return plist.parse(await readFile(join(project, 'ios/Quorvel/Info.plist'), 'utf8'));
}

/** Each permission the manifest names, with "remove" for those the build strips from the libraries. */
function permissions(manifest: Manifest): Map<string, string> {
  return new Map(
    (manifest.manifest['uses-permission'] ?? []).map((entry) => [
      entry.$['android:name'],
      (entry.$ as Record<string, string>)['tools:node'] ?? 'use',
    ]),
  );
}

function googleMapsKey(manifest: Manifest): string | undefined {
  const application = configPlugins.AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === 'com.google.android.geo.API_KEY')?.$[
    'android:value'
  ];
}

async function systemText(project: string, language: string): Promise<string> {
  return readFile(join(project, 'ios/Quorvel/Supporting', `${language}.lproj`, 'InfoPlist.strings'), 'utf8');
}

async function localeText(language: string): Promise<string> {
  const locale = JSON.parse(await readFile(join(root, 'locales', `${language}.json`), 'utf8'));
  return locale.ios.NSLocationWhenInUseUsageDescription;
}

after(() => Promise.all(copies.map((copy) => rm(copy, { recursive: true, force: true }))));

describe('a development build without map keys', () => {
  let android: string;
  let ios: string;
  before(async () => {
    [android, ios] = await Promise.all([prebuild('android', { APP_ENV: 'dev' }), prebuild('ios', { APP_ENV: 'dev' })]);
  });

  test('Android asks for the position and the network only, and strips what the libraries add', async () => {
    const asked = permissions(await androidManifest(android));
    for (const used of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']) {
      assert.equal(asked.get(`android.permission.${used}`), 'use', used);
    }
    for (const unused of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
      assert.equal(asked.get(`android.permission.${unused}`), 'remove', unused);
    }
  });

  test('iOS asks for the position only while the app is in use, in the three languages', async () => {
    const info = await infoPlist(ios);
    assert.equal(info.NSLocationWhenInUseUsageDescription, await localeText('en'));
    for (const key of [
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSMotionUsageDescription',
      'NSLocationTemporaryUsageDescriptionDictionary',
    ]) {
      assert.equal(info[key], undefined, key);
    }
    assert.ok(!((info.UIBackgroundModes as string[] | undefined) ?? []).includes('location'));
    assert.deepEqual(info.CFBundleLocalizations, ['uk', 'en', 'ru']);
    for (const language of ['uk', 'en', 'ru']) {
      const text = await localeText(language);
      assert.equal(await systemText(ios, language), `"NSLocationWhenInUseUsageDescription" = "${text}";`);
    }
  });

  test('both phones open quorvel:// links and can see the installed map apps', async () => {
    const manifest = await androidManifest(android);
    assert.ok(configPlugins.AndroidConfig.Scheme.hasScheme('quorvel', manifest));
    const queried = (manifest.manifest.queries?.[0]?.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    );
    assert.ok(queried.includes('geo') && queried.includes('waze'), `Android queries ${queried.join(', ')}`);

    const info = await infoPlist(ios);
    const urlSchemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    assert.ok(urlSchemes.includes('quorvel'));
    const mapApps = info.LSApplicationQueriesSchemes as string[] | undefined;
    assert.ok(mapApps?.includes('comgooglemaps') && mapApps.includes('waze'), `iOS queries ${mapApps}`);
  });

  test('the splash shows a square logo at least 120 dp wide', async () => {
    // At mdpi one pixel is one dp, so the visible pixels are the logo as the phone shows it.
    const drawable = join(android, 'android/app/src/main/res/drawable-mdpi/splashscreen_logo.png');
    const logo = pngOpaqueBounds(await readFile(drawable));
    assert.ok(logo.width >= 120, `the Android splash logo is ${logo.width} dp wide`);

    const storyboard = await readFile(join(ios, 'ios/Quorvel/SplashScreen.storyboard'), 'utf8');
    const [, width, height] = /<image name="SplashScreenLogo" width="([\d.]+)" height="([\d.]+)"/.exec(storyboard)!;
    assert.equal(width, height);
    assert.ok(Number(width) >= 120, `the iOS splash logo is ${width} pt wide`);
  });

  test('no Google map key is written', async () => {
    assert.equal(googleMapsKey(await androidManifest(android)), undefined);
    assert.equal((await infoPlist(ios)).GMSApiKey, undefined);
  });
});

test('the Google map keys are written when they are set', async () => {
  const keys = { APP_ENV: 'dev', GOOGLE_MAPS_ANDROID_KEY: 'android-test-key', GOOGLE_MAPS_IOS_KEY: 'ios-test-key' };
  const [android, ios] = await Promise.all([prebuild('android', keys), prebuild('ios', keys)]);
  assert.equal(googleMapsKey(await androidManifest(android)), 'android-test-key');
  assert.equal((await infoPlist(ios)).GMSApiKey, 'ios-test-key');
});

describe('the build settings', () => {
  let project: string;
  before(async () => {
    project = await projectCopy();
  });

  const production = { APP_ENV: 'prod', EAS_BUILD_PROFILE: 'production' };
  const refusals: [string, Settings, RegExp][] = [
    [
      'an http address in prod',
      { APP_ENV: 'prod', SERVER_URL: 'http://transport.example/' },
      /SERVER_URL must be an https/,
    ],
    ['a production build without the Android map key', production, /GOOGLE_MAPS_ANDROID_KEY must be set/],
    [
      'a production Android build with only the iOS key',
      { ...production, EAS_BUILD_PLATFORM: 'android', GOOGLE_MAPS_IOS_KEY: 'ios-key' },
      /GOOGLE_MAPS_ANDROID_KEY must be set/,
    ],
  ];
  for (const [name, settings, message] of refusals) {
    test(`refuses ${name}`, async () => {
      await assert.rejects(expo(project, ['config', '--json'], settings), (error: { stderr: string }) => {
        assert.match(error.stderr, message);
        return true;
      });
    });
  }

  const accepted: [string, Settings, Record<string, unknown>][] = [
    [
      'a LAN http address in dev',
      { APP_ENV: 'dev', SERVER_URL: 'http://192.168.1.20:8080/' },
      { serverUrl: 'http://192.168.1.20:8080/' },
    ],
    [
      'an https address in prod',
      { APP_ENV: 'prod', SERVER_URL: 'https://t.example/' },
      { serverUrl: 'https://t.example/' },
    ],
    ['a prod export without keys outside EAS', { APP_ENV: 'prod' }, { googleMapsKeys: { ios: false, android: false } }],
    ['a production iOS build without keys', { ...production, EAS_BUILD_PLATFORM: 'ios' }, {}],
    [
      'a production build with its key, telling the app which keys it has but not the keys',
      { ...production, GOOGLE_MAPS_ANDROID_KEY: 'android-key', EAS_PROJECT_ID: 'project-1', EXPO_OWNER: 'korvel' },
      { googleMapsKeys: { ios: false, android: true }, eas: { projectId: 'project-1' } },
    ],
  ];
  for (const [name, settings, expectedExtra] of accepted) {
    test(`accepts ${name}`, async () => {
      const config = JSON.parse((await expo(project, ['config', '--json'], settings)).stdout);
      assert.doesNotMatch(JSON.stringify(config.extra), /android-key/);
      assert.partialDeepStrictEqual(config.extra, expectedExtra);
      assert.equal(config.owner, settings.EXPO_OWNER);
    });
  }
});
