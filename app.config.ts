import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// Deployment settings: the service host and the Firebase project file.
// An empty service URL in the browser build means "the page's own origin".
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const pushConfigured = existsSync(googleServicesFile);

// A release phone bundle without the service address would talk to the emulator's address over
// plain HTTP; development builds keep that default (see src/core/endpoint.ts).
const platformArg = process.argv.find((arg, i, all) => /^(-p|--platform)$/.test(all[i - 1] ?? '') || arg.startsWith('--platform='));
const platforms = platformArg?.replace('--platform=', '') ?? (/^export/.test(process.argv[2] ?? '') ? 'all' : 'web');
if (process.env.NODE_ENV === 'production' && /android|ios|all/.test(platforms) && !process.env.EXPO_PUBLIC_SERVICE_URL?.trim()) {
  throw new Error('EXPO_PUBLIC_SERVICE_URL is not set: a release phone build needs the service address (e.g. https://your.service.host).');
}
// Nor does a release app go out deaf: without the Firebase project file FCM never starts and no
// push message ever arrives. The file is native, so the check is on what makes an installable app:
// the release build's bundling step (Gradle runs "expo export:embed") and an EAS production build,
// which stops at once instead of after its native build. EAS hands the file over as a file
// variable named GOOGLE_SERVICES_JSON. A JavaScript-only export (an update) needs no file.
const nativeRelease =
  (process.env.NODE_ENV === 'production' && process.argv[2] === 'export:embed' && /android/.test(platforms)) ||
  (process.env.EAS_BUILD_PROFILE === 'production' && process.env.EAS_BUILD_PLATFORM === 'android');
if (nativeRelease && !pushConfigured) {
  throw new Error(
    `The Firebase project file is missing (${googleServicesFile}): a release Android build needs it for push messages. Set GOOGLE_SERVICES_JSON to its path (on EAS: a file environment variable).`,
  );
}

// Android's version code is kept by EAS (eas.json: remote version source, raised on every store build).
const version = '1.0.0';

// The splash's own blue (colors.primaryBlue), so the native splash hands over to the app's without a flash.
const splashBlue = '#2F99CC';
const pin = './assets/images/adaptive_icon.png';

const config: ExpoConfig = {
  name: 'Rutalia',
  slug: 'rutalia',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.rutalia.app',
    // Push messages need the Firebase project file; a development build without it runs without them.
    ...(pushConfigured ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: pin, monochromeImage: pin, backgroundColor: splashBlue },
    permissions: ['CAMERA'],
    // Nothing records sound, reads audio files or draws over other apps (the debug build keeps its dev overlay).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // The connectivity module asks for it only to read the Wi-Fi address, which the app never does.
      'android.permission.ACCESS_WIFI_STATE',
      // The app reads no one's gallery: it only adds to it, which Android 11+ allows without asking.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
    // Written into the page made from public/index.html; its title is the app's name.
    lang: 'es-AR',
    description:
      'Rutalia, tu viaje de estudiantes: consultá y pagá tus cuotas, completá tus formularios, seguí el itinerario del grupo y mirá las fotos y videos del viaje.',
  },
  // Read by the push adapter: a build without the Firebase file asks for no notification permission.
  extra: { pushConfigured },
  experiments: {
    // Chunks by which screens share a module: a module used only by screens not yet opened stays
    // out of the start-up files, also when two such screens share it.
    chunking: { mode: 'granular' },
  } as ExpoConfig['experiments'],
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Rutalia usa la cámara para leer códigos QR.', recordAudioAndroid: false }],
    // Our small icon "ic_notification" (white on transparent), tinted blue; FCM messages use our channel.
    // The notifications plugin, with its drawable given the icon's name.
    [
      './plugins/withSmallNotificationIcon',
      { icon: './assets/images/ic_notification.png', color: '#2F99CC', defaultChannel: 'channel ID' },
    ],
    'expo-screen-orientation',
    'expo-video',
    'expo-web-browser',
    '@react-native-community/datetimepicker',
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-media-library', { granularPermissions: [] }],
    ['expo-splash-screen', { backgroundColor: splashBlue, image: pin, imageWidth: 160, resizeMode: 'contain' }],
  ],
};

export default config;
