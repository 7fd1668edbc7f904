const { withAndroidManifest } = require('expo/config-plugins');

// From Android 11 on an app sees only the apps its manifest names, and React Native asks the
// system which app takes a link as it opens it (and `canOpenURL` asks nothing else). The card's
// links, as React Native sends them (a VIEW of the address): WhatsApp's wa.me, which the
// template's query for any https page does not find, as WhatsApp takes only that host, and a
// `geo:` search for the maps app.
const LINKS = [{ scheme: 'https', host: 'wa.me' }, { scheme: 'geo' }];

function queryIntent(data) {
  const attributes = { 'android:scheme': data.scheme };
  if (data.host) attributes['android:host'] = data.host;
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: attributes }],
  };
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const [queries = {}, ...others] = manifest.queries ?? [];
    queries.intent = [...(queries.intent ?? []), ...LINKS.map(queryIntent)];
    manifest.queries = [queries, ...others];
    return config;
  });
}

module.exports = withLinkQueries;
