/*
 * Builds a throwaway Android project in the temp folder, lets Expo's mod compiler write into it,
 * and then reads the files back from disk. The project is made afresh before a test and deleted
 * after it, its path shared through one variable. Since the library's plugin really runs, the
 * check covers the file rename, the manifest edit and their place in the mod order together.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync, mkdirSync, writeFileSync, copyFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

// The small notification icon as a phone build gets it: the notifications plugin and ours run
// together, in the order Expo runs mods, over a bare Android project.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin is a CommonJS module
const withSmallNotificationIcon = require('./withSmallNotificationIcon') as (config: ExpoConfig, props: object) => ExpoConfig;

/**
 * Holds no meta-data, so the icon entries the test finds later can only have been written while
 * the mods ran.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication"><activity android:name=".MainActivity"/></application>
</manifest>
`;

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'rutalia-plugin-'));
  const main = path.join(root, 'android', 'app', 'src', 'main');
  // No drawable folder is made here: those the test lists have to come from the plugins.
  mkdirSync(path.join(main, 'res', 'values'), { recursive: true });
  writeFileSync(path.join(main, 'AndroidManifest.xml'), MANIFEST);
  mkdirSync(path.join(root, 'assets'));
  copyFileSync(path.join(__dirname, '..', 'assets', 'images', 'ic_notification.png'), path.join(root, 'assets', 'ic_notification.png'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the drawable and both manifest entries are named "ic_notification"; nothing keeps the library’s name', async () => {
  const config = withSmallNotificationIcon(
    { name: 'Rutalia', slug: 'rutalia', android: { package: 'com.rutalia.app' }, _internal: { projectRoot: root } } as ExpoConfig,
    { icon: path.join(root, 'assets', 'ic_notification.png'), color: '#2F99CC', defaultChannel: 'channel ID' },
  );
  // Applying the plugin only queues mods on the config; the project's files change during this
  // call, so reading them has to wait for it.
  await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });

  const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
  const drawables = readdirSync(res).filter((folder) => folder.startsWith('drawable'));
  // Without this floor an empty list would let the loop below pass having checked nothing.
  expect(drawables.length).toBeGreaterThanOrEqual(5);
  for (const folder of drawables) {
    // The filter matches both the library's file name and ours, so exact equality fails on a
    // missed rename as well as on a leftover.
    expect(readdirSync(path.join(res, folder)).filter((file) => file.includes('notification'))).toEqual(['ic_notification.png']);
  }
  const manifest = readFileSync(path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  // Matches come in document order, and the name must end in notification_icon, which leaves out
  // the colour and channel entries.
  const icons = [...manifest.matchAll(/android:name="([^"]+notification_icon)" android:resource="([^"]+)"/g)].map((m) => [m[1], m[2]]);
  expect(icons).toEqual([
    ['com.google.firebase.messaging.default_notification_icon', '@drawable/ic_notification'],
    ['expo.modules.notifications.default_notification_icon', '@drawable/ic_notification'],
  ]);
  // The prefix matters: the entries' own names still end in notification_icon, and only the
  // drawable they point at changes.
  expect(manifest).not.toContain('@drawable/notification_icon');
  expect(manifest).toContain('android:value="channel ID"');
  expect(existsSync(path.join(res, 'values', 'colors.xml'))).toBe(true);
});
