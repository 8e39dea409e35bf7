import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// Deployment settings: the service host and the Firebase project file.
// An empty service URL in the browser build means "the page's own origin".
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';

const config: ExpoConfig = {
  name: 'Rutalia',
  slug: 'rutalia',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.rutalia.app',
    // Push messages need the Firebase project file; without it the app builds and runs without them.
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    permissions: ['CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  experiments: {
    // Chunks by which screens share a module: a module used only by screens not yet opened stays
    // out of the start-up files, also when two such screens share it.
    chunking: { mode: 'granular' },
  } as ExpoConfig['experiments'],
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Rutalia usa la cámara para leer códigos QR.' }],
    'expo-notifications',
    'expo-screen-orientation',
    'expo-video',
    'expo-web-browser',
    '@react-native-community/datetimepicker',
  ],
};

export default config;
