const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

const asksFor = (intent, scheme) =>
  (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW) &&
  (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme);

/**
 * Android 11 and later answer "no app" to Linking.canOpenURL for any scheme the manifest does not
 * declare in <queries>: one VIEW intent per scheme. (iOS takes the same list as
 * LSApplicationQueriesSchemes in the config record.) Running it again adds nothing twice.
 */
function withQueriedSchemes(config, schemes = []) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of schemes) {
      if (manifest.queries.some((q) => (q.intent ?? []).some((i) => asksFor(i, scheme)))) continue;
      queries.intent.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return cfg;
  });
}

module.exports = withQueriedSchemes;
