import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader compiles this file alone; tsx lets it share the app's own TypeScript modules.
register();
/* eslint-disable @typescript-eslint/no-require-imports -- must load after register() */
const { APP_IDENTITY } = require('./app/identity') as typeof import('./app/identity');
const { readSettings } = require('./api/settings') as typeof import('./api/settings');
/* eslint-enable @typescript-eslint/no-require-imports */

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
    assetBundlePatterns: ['assets/fonts/*'],
    splash: {
      image: './assets/images/splash-icon.png',
      imageWidth: 200,
      resizeMode: 'contain',
      backgroundColor: '#191919',
    },
    ios: {
      supportsTablet: true,
      bundleIdentifier: settings.iosBundleIdentifier,
      buildNumber: APP_IDENTITY.iosBuildNumber,
      associatedDomains: [`applinks:${settings.backendHost}`],
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: settings.androidPackage,
      versionCode: APP_IDENTITY.androidVersionCode,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#ffffff',
      },
      edgeToEdgeEnabled: true,
      statusBar: { translucent: true, barStyle: 'light-content' },
      navigationBar: { backgroundColor: '#000000', barStyle: 'light-content' },
      permissions: ['NOTIFICATIONS', 'POST_NOTIFICATIONS'],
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
    plugins: ['expo-secure-store', 'expo-web-browser', 'expo-font'],
    extra: { backendHost: settings.backendHost },
  };
  return record as ExpoConfig;
};
