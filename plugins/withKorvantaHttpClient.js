// Expo config plugin: the one OkHttp client of React Native's networking and Expo's fetch.
//
// Both take their client from React Native's OkHttpClientProvider. By default it follows
// redirects (a 307/308 would carry a sign-in or an upload, body and all, to whatever origin it
// names before JavaScript can refuse the answer) and keeps GET answers in a 10 MB disk cache
// (cache/http-cache) that outlives sign-out. The factory registered here gives a client that
// follows no redirect and has no cache. It keeps React Native's cookie jar container: Expo's
// fetch casts the client's jar to it, and requests go with credentials omitted anyway.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY_CLASS = 'KorvantaOkHttpClientFactory';
const PROVIDER_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';
const REGISTRATION = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}())`;

function factorySource(packageName) {
  return `package ${packageName}

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

/** No redirect followed, no disk cache: see plugins/withKorvantaHttpClient.js. */
class ${FACTORY_CLASS} : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder()
      .followRedirects(false)
      .followSslRedirects(false)
      .build()
}
`;
}

/** MainApplication.kt with the factory registered first thing in onCreate. */
function withFactoryRegistered(contents) {
  if (contents.includes(REGISTRATION)) return contents;
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\n)/;
  if (!onCreate.test(contents)) throw new Error('withKorvantaHttpClient: MainApplication.onCreate has no super.onCreate() line');
  let result = contents.replace(onCreate, (match, head, indent) => `${head}${indent}${REGISTRATION}\n`);
  if (!result.includes(PROVIDER_IMPORT)) {
    result = result.replace(/^(package [^\n]+\n)/, `$1\n${PROVIDER_IMPORT}\n`);
  }
  return result;
}

const withKorvantaHttpClient = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withKorvantaHttpClient: android.package is not set');
  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('withKorvantaHttpClient: MainApplication is not Kotlin');
    config.modResults.contents = withFactoryRegistered(config.modResults.contents);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const directory = path.join(config.modRequest.platformProjectRoot, 'app/src/main/java', ...packageName.split('.'));
      await fs.promises.mkdir(directory, { recursive: true });
      await fs.promises.writeFile(path.join(directory, `${FACTORY_CLASS}.kt`), factorySource(packageName));
      return config;
    },
  ]);
};

module.exports = withKorvantaHttpClient;
module.exports.FACTORY_CLASS = FACTORY_CLASS;
module.exports.REGISTRATION = REGISTRATION;
module.exports.withFactoryRegistered = withFactoryRegistered;
module.exports.factorySource = factorySource;
