// Since Android 11 an app sees only the other apps its manifest declares it will ask about, so the
// can-open test for a link would answer no on every phone. Declares VIEW intents for the schemes of
// links in answers, matching how React Native's Linking asks.
const { withAndroidManifest } = require('expo/config-plugins');

const linkSchemes = ['http', 'https', 'mailto'];
const viewAction = 'android.intent.action.VIEW';

function queriedScheme(intent) {
  const isView = (intent.action ?? []).some((action) => action.$?.['android:name'] === viewAction);
  return isView ? intent.data?.[0]?.$?.['android:scheme'] : undefined;
}

/** Adds to a parsed AndroidManifest the VIEW queries it lacks for the link schemes. */
function addLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = new Set(manifest.queries.flatMap((q) => (q.intent ?? []).map(queriedScheme)));
  for (const scheme of linkSchemes) {
    if (declared.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': viewAction } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

module.exports = function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addLinkQueries = addLinkQueries;
