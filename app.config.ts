import type { ExpoConfig } from 'expo/config';

// Deployment settings: the service host and the Firebase project file.
// An empty service URL in the browser build means "the page's own origin".
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? '';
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
    googleServicesFile,
    permissions: ['CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Rutalia usa la cámara para leer códigos QR.' }],
    'expo-notifications',
    'expo-screen-orientation',
    'expo-video',
    'expo-web-browser',
    '@react-native-community/datetimepicker',
  ],
  extra: {
    serviceUrl,
  },
};

export default config;
