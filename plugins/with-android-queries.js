// Android 11+ package visibility: the map apps the navigation hand-off may open.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['androidamap', 'baidumap'];

const schemesOf = (intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme']);

/** Adds one VIEW intent per map scheme to <queries>; a scheme already queried is not added again. */
function addMapQueries(manifest) {
  const queries = manifest.queries?.[0] ?? {};
  const present = new Set((queries.intent ?? []).flatMap(schemesOf));
  const intents = SCHEMES.filter((scheme) => !present.has(scheme)).map((scheme) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  queries.intent = [...(queries.intent ?? []), ...intents];
  manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
  return manifest;
}

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    addMapQueries(cfg.modResults.manifest);
    return cfg;
  });
};
module.exports.addMapQueries = addMapQueries;
module.exports.MAP_SCHEMES = SCHEMES;
