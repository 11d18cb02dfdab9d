import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader compiles this file alone; tsx lets it share the app's own TypeScript modules.
register();
/* eslint-disable @typescript-eslint/no-require-imports -- must load after register() */
const { APP_IDENTITY } = require('./app/identity') as typeof import('./app/identity');
const { readSettings } = require('./api/settings') as typeof import('./api/settings');
/* eslint-enable @typescript-eslint/no-require-imports */

// SDK 56 reads the splash only from its plugin; a top-level `splash` reaches no native file.
const SPLASH = {
  image: './assets/images/splash-icon.png',
  imageWidth: 200,
  resizeMode: 'contain',
  backgroundColor: '#191919',
} as const;

// The six faces that ui/fonts.ts loads; scripts/check-native.mjs fails when the two drift apart.
const RUBIK_FILES = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '700Bold_Italic'].map(
  (face) => `node_modules/@expo-google-fonts/rubik/${face}/Rubik_${face}.ttf`,
);

// Apps the app asks the system about before opening them (the support chat's WhatsApp): without
// the declaration both phones answer that nothing can open the link.
const QUERIED_SCHEMES = ['whatsapp'];

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws with a clear message on a bad setting, which stops the build.
  const settings = readSettings(process.env);
  const record = {
    ...config,
    name: APP_IDENTITY.name,
    slug: APP_IDENTITY.slug,
    version: APP_IDENTITY.version,
    orientation: 'portrait',
    scheme: APP_IDENTITY.scheme,
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    assetBundlePatterns: RUBIK_FILES,
    ios: {
      supportsTablet: true,
      bundleIdentifier: settings.iosBundleIdentifier,
      buildNumber: APP_IDENTITY.iosBuildNumber,
      associatedDomains: [`applinks:${settings.backendHost}`],
      infoPlist: { UIBackgroundModes: ['remote-notification'], LSApplicationQueriesSchemes: QUERIED_SCHEMES },
    },
    android: {
      package: settings.androidPackage,
      versionCode: APP_IDENTITY.androidVersionCode,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#ffffff',
      },
      // Edge to edge is always on in SDK 56, and it ignores android.statusBar, android.navigationBar
      // and edgeToEdgeEnabled: both bars are transparent, the status bar style comes from the
      // expo-status-bar plugin, and the navigation bar takes no colour of its own.
      // USE_BIOMETRIC for unlocking by face or fingerprint; the plugin adds USE_FINGERPRINT for Android 8 and older.
      permissions: ['NOTIFICATIONS', 'POST_NOTIFICATIONS', 'CAMERA', 'USE_BIOMETRIC'],
      // Added by the template or plugins and used by nothing. The storage pair stays: the photo
      // picker asks for it on Android 12 and older, and the template caps it at API 32.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: settings.backendHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    updates: { enabled: true, fallbackToCacheTimeout: 0 },
    plugins: [
      'expo-secure-store',
      'expo-web-browser',
      'expo-font',
      // Light status bar text in the launch theme too: the app is dark whatever the system theme.
      // Listed before the splash plugin so that its style change runs after the splash's.
      './plugins/withLightStatusBar',
      ['expo-splash-screen', SPLASH],
      // Writes userInterfaceStyle into the native projects.
      'expo-system-ui',
      ['expo-status-bar', { style: 'light' }],
      ['./plugins/withQueriedSchemes', QUERIED_SCHEMES],
      // Pushes of orders, contributions and prescriptions; the app makes this channel before it asks.
      ['expo-notifications', { defaultChannel: 'avisos', color: '#00F760' }],
      [
        'expo-local-authentication',
        { faceIDPermission: `${APP_IDENTITY.name} usa Face ID para que desbloquees la app sin escribir tu PIN.` },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: `${APP_IDENTITY.name} usa la cámara para que fotografíes tu receta médica.`,
          photosPermission: `${APP_IDENTITY.name} usa tus fotos para que elijas la imagen de tu receta médica.`,
          microphonePermission: false,
        },
      ],
    ],
    extra: { backendHost: settings.backendHost },
  };
  return record as ExpoConfig;
};
