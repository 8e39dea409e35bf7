// The notifications config plugin draws the small icon from our picture at every density but names the
// drawable "notification_icon"; the app's notifications name theirs "ic_notification". This runs the
// library's plugin and then renames its drawable and the manifest entries that point at it.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const library = require('expo-notifications/app.plugin');
const withNotifications = library.default ?? library;

const LIBRARY_NAME = 'notification_icon';
const SMALL_ICON = 'ic_notification';

/** Renames the library's drawables in `resDir` (android/app/src/main/res); returns the files now named ours. */
function renameSmallIcon(resDir) {
  const renamed = [];
  if (!fs.existsSync(resDir)) return renamed;
  for (const folder of fs.readdirSync(resDir)) {
    if (!folder.startsWith('drawable')) continue;
    const from = path.join(resDir, folder, `${LIBRARY_NAME}.png`);
    if (!fs.existsSync(from)) continue;
    const to = path.join(resDir, folder, `${SMALL_ICON}.png`);
    fs.renameSync(from, to);
    renamed.push(to);
  }
  return renamed;
}

/** Points every meta-data of the manifest's application that names the library's drawable at ours. */
function pointAtSmallIcon(manifest) {
  for (const application of manifest.manifest.application ?? []) {
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:resource'] === `@drawable/${LIBRARY_NAME}`) item.$['android:resource'] = `@drawable/${SMALL_ICON}`;
    }
  }
  return manifest;
}

function withSmallNotificationIcon(config, props) {
  // A mod added earlier runs later: these two are added before the library's, so they see what it wrote.
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      renameSmallIcon(path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'));
      return config;
    },
  ]);
  config = withAndroidManifest(config, (config) => {
    config.modResults = pointAtSmallIcon(config.modResults);
    return config;
  });
  return withNotifications(config, props);
}

module.exports = withSmallNotificationIcon;
module.exports.renameSmallIcon = renameSmallIcon;
module.exports.pointAtSmallIcon = pointAtSmallIcon;
