const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_STATUS_BAR = 'android:windowLightStatusBar';

/**
 * The app is dark whatever the system theme, so the status bar's text and icons stay light. The
 * expo-status-bar plugin writes this into the app's theme only; Android's launch (splash) theme
 * would otherwise take them from the system theme, dark on a light phone over the dark splash.
 */
function withLightStatusBar(config) {
  return withAndroidStyles(config, (cfg) => {
    for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
      cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
        add: true,
        parent: { name: theme },
        name: LIGHT_STATUS_BAR,
        value: 'false',
      });
    }
    return cfg;
  });
}

module.exports = withLightStatusBar;
