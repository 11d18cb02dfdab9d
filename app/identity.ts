/** The app's identity and version; app.config.ts and useAppVersion both read it. */
export const APP_IDENTITY = {
  name: 'Sorvo',
  slug: 'sorvo',
  version: '1.3.2',
  scheme: 'sorvo',
  iosBuildNumber: '15',
  androidVersionCode: 12,
} as const;
