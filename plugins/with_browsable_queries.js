// Android 11+ tells the app about other apps only for intents its manifest says it queries. The
// external-link opener asks whether a browser can take a web address before starting one, so the
// manifest queries browsable VIEW intents for both web schemes (the payment links use https; demo
// builds on this machine use http).
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const SCHEMES = ['https', 'http'];

function names(entries, attribute) {
  return (entries ?? []).map((entry) => entry.$?.[attribute]);
}

function queriesBrowsable(intent, scheme) {
  return (
    names(intent.action, 'android:name').includes(VIEW) &&
    names(intent.category, 'android:name').includes(BROWSABLE) &&
    names(intent.data, 'android:scheme').includes(scheme)
  );
}

function withBrowsableQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    const intents = manifest.queries.flatMap((entry) => entry.intent ?? []);
    for (const scheme of SCHEMES) {
      if (intents.some((intent) => queriesBrowsable(intent, scheme))) continue;
      queries.intent = [
        ...(queries.intent ?? []),
        {
          action: [{ $: { 'android:name': VIEW } }],
          category: [{ $: { 'android:name': BROWSABLE } }],
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ];
    }
    return mod;
  });
}

module.exports = withBrowsableQueries;
