// The Android project `expo prebuild` writes from our app config, in a temporary copy of the project:
// the permissions a person is asked to trust, the native splash, the launcher icon and the version code.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { colors } from '../src/base/theme';

const root = path.resolve(__dirname, '..');

// Every permission the installed app holds, and the feature that needs it (the README's Android section).
const USED = [
  'ACCESS_NETWORK_STATE', // expo-image: network images wait for a connection
  'CAMERA', // QR scanning, taking a photo for a form
  'INTERNET', // the service
  'POST_NOTIFICATIONS', // notifications on Android 13+
  'READ_EXTERNAL_STORAGE', // Android 12 and older, declared by the media library; never asked for
  'RECEIVE_BOOT_COMPLETED', // scheduled notifications survive a restart
  'VIBRATE', // notifications, and the feel of a scan
  'WRITE_EXTERNAL_STORAGE', // Android 12 and older: asked for only on Android 10 and older, to add to the gallery
].sort();
// The gallery is only added to (Android 11+ asks nothing for that), never read.
const BLOCKED = [
  'ACCESS_WIFI_STATE',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
];

interface Permission {
  name: string;
  removed: boolean;
  maxSdk?: number;
}

function permissions(manifestXml: string): Permission[] {
  return [...manifestXml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attrs]) => ({
    name: /android:name="(?:android\.permission\.)?([^"]+)"/.exec(attrs)![1],
    removed: /tools:node="remove"/.test(attrs),
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1]) || undefined,
  }));
}

// Gradle merges the manifests of the native modules autolinking finds: every Expo module in node_modules and
// the React Native libraries we depend on.
function libraryPermissions(): { lib: string; permission: Permission }[] {
  const deps = Object.keys(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies);
  const modules = path.join(root, 'node_modules');
  const names = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((scoped) => `${name}/${scoped}`) : [name],
  );
  return names.flatMap((lib) => {
    const manifest = path.join(modules, lib, 'android/src/main/AndroidManifest.xml');
    const linked = existsSync(path.join(modules, lib, 'expo-module.config.json')) || deps.includes(lib);
    if (!linked || !existsSync(manifest)) return [];
    return permissions(readFileSync(manifest, 'utf8')).map((permission) => ({ lib, permission }));
  });
}

let project: string;
const read = (file: string) => readFileSync(path.join(project, 'android', file), 'utf8');

beforeAll(() => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'assets', 'plugins']) {
    cpSync(path.join(root, entry), path.join(tmp, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'));
  project = tmp;
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: tmp,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_JSON: path.join(tmp, 'none.json') },
    stdio: 'pipe',
  });
}, 120_000);
afterAll(() => project && rmSync(project, { recursive: true, force: true }));

describe('android prebuild', () => {
  it('asks for exactly the permissions the features use', () => {
    const own = permissions(read('app/src/main/AndroidManifest.xml'));
    const removed = own.filter((p) => p.removed).map((p) => p.name);
    expect(removed.sort()).toEqual(BLOCKED);

    const held = new Set([...own.filter((p) => !p.removed), ...libraryPermissions().map((l) => l.permission)].map((p) => p.name));
    for (const name of removed) held.delete(name);
    expect([...held].sort()).toEqual(USED);

    // the old storage permissions only where scoped storage does not exist yet
    for (const p of own.filter((p) => /EXTERNAL_STORAGE/.test(p.name))) expect(p.maxSdk).toBe(32);
  });

  it('shows our logo on the splash blue, hands over to the app theme, and has an adaptive icon from our pin', () => {
    expect(read('app/src/main/res/values/colors.xml')).toContain(`<color name="splashscreen_background">${colors.primaryBlue}</color>`);
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    expect(styles).toMatch(/postSplashScreenTheme">@style\/AppTheme</);
    expect(existsSync(path.join(project, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))).toBe(true);

    const icon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(read('app/src/main/res/values/colors.xml')).toContain(`<color name="iconBackground">${colors.primaryBlue}</color>`);
  });

  it('keeps the light look in the system parts (pickers, dialogs) whatever the phone is set to', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('leaves the version code to the build service', () => {
    expect(read('app/build.gradle')).toMatch(/versionCode 1\n/);
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

  it.each([
    ['development', 'apk'],
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('%s builds an %s against its own service address', (profile, buildType) => {
    expect(eas.build[profile].android.buildType).toBe(buildType);
    expect(eas.build[profile].env.EXPO_PUBLIC_SERVICE_URL).toMatch(/^https?:\/\/[^/]+$/);
  });

  it.each(['preview', 'production'])('%s takes the variables of its EAS environment, the Firebase file among them', (profile) => {
    expect(eas.build[profile].environment).toBe(profile);
  });

  it('takes the version code from the build service, raised on every store build', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('builds a development client for the development profile, to run against the local dev server', () => {
    expect(eas.build.development.developmentClient).toBe(true);
    expect(eas.build.preview.developmentClient).toBeUndefined();
    expect(eas.build.production.developmentClient).toBeUndefined();
  });
});
