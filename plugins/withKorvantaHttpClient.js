// Expo config plugin: the OkHttp clients of React Native's networking, Expo's fetch, the image
// loader and WebSockets.
//
// All of them start from React Native's OkHttpClientProvider: NetworkingModule and Expo's
// ExpoFetchModule call createClient(context), FrescoModule's default pipeline and WebSocketModule
// call createClient()/getOkHttpClient(), and each of those asks the registered factory. By default
// the client keeps GET answers in a 10 MB disk cache (cache/http-cache) that outlives sign-out,
// and OkHttp may send a request again by itself: after a failure on a connection it got, even
// once the body was sent (RetryAndFollowUpInterceptor.recover: only a one-shot body stops it),
// and on a 503 with "Retry-After: 0"; an accept or a payment request could reach the backend
// twice. The factory registered here gives a client without a disk cache whose request bodies
// are one-shot, so a request with a body goes at most once; a failed connect, before anything was
// sent, is still tried on the next route.
//
// Redirects: the image loader follows them on the same scheme (a media address commonly
// redirects to storage); OkHttp drops the Authorization header when a redirect leaves the origin
// (scheme, host and port). API calls follow none: Expo's fetch refuses them per request (the app
// sends `redirect: 'error'`, and ExpoFetch's NativeRequest then turns following off), and React
// Native's networking (XMLHttpRequest, the Android uploads) and WebSockets get their clients with
// redirects off through their custom client builders, so a 307/308 never re-sends a sign-in or an
// upload elsewhere. Expo's fetch casts the client's cookie jar to React Native's container, so the
// factory keeps it; the app sends no cookie anyway.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY_CLASS = 'KorvantaOkHttpClientFactory';
const IMPORTS = [
  'import com.facebook.react.modules.network.NetworkingModule',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  'import com.facebook.react.modules.websocket.WebSocketModule',
];
const REGISTRATION = [
  `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}())`,
  `NetworkingModule.setCustomClientBuilder(${FACTORY_CLASS}.refuseRedirects)`,
  `WebSocketModule.setCustomClientBuilder(${FACTORY_CLASS}.refuseRedirects)`,
];

function factorySource(packageName) {
  return `package ${packageName}

import com.facebook.react.modules.network.CustomClientBuilder
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.Interceptor
import okhttp3.MediaType
import okhttp3.OkHttpClient
import okhttp3.RequestBody
import okhttp3.Response
import okio.BufferedSink

/**
 * No disk cache; a request body is sent at most once; redirects only on the same scheme, and
 * only where the caller does not turn them off. See plugins/withKorvantaHttpClient.js.
 */
class ${FACTORY_CLASS} : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder()
      .followSslRedirects(false)
      .addInterceptor(SendBodyOnce)
      .build()

  companion object {
    /** React Native's networking and WebSockets: every request of theirs is an API call. */
    @JvmField
    val refuseRedirects = CustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }
  }
}

/**
 * OkHttp sends a request again after a failure on its connection, unless its body is one-shot
 * (RetryAndFollowUpInterceptor.recover, requestIsOneShot), and follows up a 503 with
 * "Retry-After: 0" unless the body is one-shot. An application interceptor runs before that
 * interceptor, so the body it hands on is the one those rules look at.
 */
private object SendBodyOnce : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val request = chain.request()
    val body = request.body
    if (body == null || body.isOneShot()) return chain.proceed(request)
    return chain.proceed(request.newBuilder().method(request.method, OneShotBody(body)).build())
  }
}

private class OneShotBody(private val body: RequestBody) : RequestBody() {
  override fun contentType(): MediaType? = body.contentType()

  override fun contentLength(): Long = body.contentLength()

  override fun isDuplex(): Boolean = body.isDuplex()

  override fun isOneShot(): Boolean = true

  override fun writeTo(sink: BufferedSink) = body.writeTo(sink)
}
`;
}

/** MainApplication.kt with the factory and the builders registered first thing in onCreate. */
function withFactoryRegistered(contents) {
  if (REGISTRATION.every((line) => contents.includes(line))) return contents;
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\n)/;
  if (!onCreate.test(contents)) throw new Error('withKorvantaHttpClient: MainApplication.onCreate has no super.onCreate() line');
  const missing = REGISTRATION.filter((line) => !contents.includes(line));
  let result = contents.replace(onCreate, (match, head, indent) => `${head}${missing.map((line) => `${indent}${line}\n`).join('')}`);
  const imports = IMPORTS.filter((line) => !result.includes(line));
  if (imports.length > 0) {
    result = result.replace(/^(package [^\n]+\n)/, `$1\n${imports.join('\n')}\n`);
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
