/**
 * Checks the Kotlin that the plugin generates and patches purely as text: no prebuild runs,
 * nothing is compiled and no client is opened. The first two groups run the exported functions on
 * a small MainApplication and on the factory source, then look for exact lines in the results. The
 * last group reads Kotlin files of the installed react-native and expo packages, so an upgrade
 * that moves or rewrites a relied-on line fails here, even when the behaviour stays the same.
 */
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const { factorySource, REGISTRATION, withFactoryRegistered } = require('./withKorvantaHttpClient');

/**
 * The patch needs super.onCreate() directly after the opening brace's line and followed by a
 * newline, so keep that shape when editing this text.
 */
const MAIN_APPLICATION = `package az.korvanta.master

import android.app.Application

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = ReleaseLevel.STABLE
    loadReactNative(this)
  }
}
`;

/**
 * Asks module resolution for the package folder instead of assuming a node_modules path, so a
 * hoisted install is found too.
 */
const installed = (name) => path.dirname(require.resolve(`${name}/package.json`));
const reactAndroid = path.join(installed('react-native'), 'ReactAndroid/src/main/java/com/facebook/react');
const expoFetch = path.join(installed('expo'), 'android/src/main/java/expo/modules/fetch');
const readInstalled = (file) => fs.readFileSync(file, 'utf8');

describe('the registration in MainApplication', () => {
  it('comes right after super.onCreate(), before React Native starts, with its imports', () => {
    const result = withFactoryRegistered(MAIN_APPLICATION);
    const lines = result.split('\n').map((line) => line.trim());
    // In the patched text super.onCreate() is at index 10, so first is 11 and the slice covers 11
    // to 13. Were the line absent, indexOf's -1 would make first 0 and the comparison would fail
    // on the package line.
    const first = lines.indexOf('super.onCreate()') + 1;
    expect(lines.slice(first, first + REGISTRATION.length)).toEqual(REGISTRATION);
    // A missing line would give -1 and pass this check; the equality above has already proved it
    // present.
    expect(lines.indexOf(REGISTRATION[REGISTRATION.length - 1])).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    for (const imported of [
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'com.facebook.react.modules.network.NetworkingModule',
      'com.facebook.react.modules.websocket.WebSocketModule',
    ]) {
      expect(lines.filter((line) => line === `import ${imported}`)).toHaveLength(1);
    }
  });

  it('registers the factory and turns redirects off for React Native’s networking and WebSockets', () => {
    // Spelled out in full because the other tests compare against REGISTRATION itself and would
    // follow a wrong change to it.
    expect(REGISTRATION).toEqual([
      'OkHttpClientProvider.setOkHttpClientFactory(KorvantaOkHttpClientFactory())',
      'NetworkingModule.setCustomClientBuilder(KorvantaOkHttpClientFactory.refuseRedirects)',
      'WebSocketModule.setCustomClientBuilder(KorvantaOkHttpClientFactory.refuseRedirects)',
    ]);
  });

  it('is made once however often prebuild runs, and completes an older registration', () => {
    const once = withFactoryRegistered(MAIN_APPLICATION);
    expect(withFactoryRegistered(once)).toBe(once);
    // Builds a file holding only the first registration and its import. The two missing calls go
    // in above the existing one, so the checks below count lines and leave order alone.
    const older = MAIN_APPLICATION.replace('super.onCreate()\n', `super.onCreate()\n    ${REGISTRATION[0]}\n`).replace(
      'import android.app.Application\n',
      'import android.app.Application\nimport com.facebook.react.modules.network.OkHttpClientProvider\n',
    );
    const completed = withFactoryRegistered(older);
    // Splitting on a string that occurs once gives two parts, so length 2 means exactly one copy.
    for (const line of REGISTRATION) expect(completed.split(line)).toHaveLength(2);
    expect(completed.split('import com.facebook.react.modules.network.OkHttpClientProvider')).toHaveLength(2);
  });

  it('stops the build where the template has changed shape', () => {
    expect(() => withFactoryRegistered('class MainApplication : Application()\n')).toThrow('super.onCreate()');
  });
});

describe('the client factory', () => {
  const source = factorySource('az.korvanta.master');
  // Ends before the companion object, whose refuseRedirects contains .followRedirects(false); with
  // it included, the negative redirect check below would fail.
  const factoryBody = source.slice(source.indexOf('createNewNetworkModuleClient'), source.indexOf('companion object'));

  it('starts from React Native’s builder: its cookie jar container (Expo’s fetch casts to it), no disk cache', () => {
    expect(source.startsWith('package az.korvanta.master\n')).toBe(true);
    expect(factoryBody).toContain('OkHttpClientProvider.createClientBuilder()');
    expect(source).not.toContain('.cache(');
    expect(source).not.toContain('cookieJar(');
  });

  it('lets the image loader follow redirects on the same scheme; the API callers turn them off', () => {
    expect(factoryBody).toContain('.followSslRedirects(false)');
    expect(factoryBody).not.toContain('.followRedirects(false)');
    const refuse = source.slice(source.indexOf('val refuseRedirects'));
    expect(refuse.split('\n')[0]).toBe(
      'val refuseRedirects = CustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }',
    );
  });

  it('hands every request body on as one-shot, so OkHttp never sends it a second time', () => {
    expect(factoryBody).toContain('.addInterceptor(SendBodyOnce)');
    // The end marker needs its "private class" prefix: the interceptor itself mentions
    // OneShotBody, and a shorter marker would cut the slice there.
    const interceptor = source.slice(source.indexOf('private object SendBodyOnce'), source.indexOf('private class OneShotBody'));
    expect(interceptor).toContain('if (body == null || body.isOneShot()) return chain.proceed(request)');
    expect(interceptor).toContain('request.newBuilder().method(request.method, OneShotBody(body)).build()');
    const oneShot = source.slice(source.indexOf('private class OneShotBody'));
    expect(oneShot).toContain('override fun isOneShot(): Boolean = true');
    for (const delegated of ['contentType(): MediaType? = body.contentType()', 'contentLength(): Long = body.contentLength()', 'isDuplex(): Boolean = body.isDuplex()', 'writeTo(sink: BufferedSink) = body.writeTo(sink)']) {
      expect(oneShot).toContain(`override fun ${delegated}`);
    }
  });
});

// What the clients above rely on in the installed React Native and Expo sources: where each
// caller takes its client, and which callers can be told to refuse redirects.
describe('the installed sources the factory relies on', () => {
  it('the image pipeline takes its client from the provider, and so from the factory', () => {
    const fresco = readInstalled(path.join(reactAndroid, 'modules/fresco/FrescoModule.kt'));
    expect(fresco).toContain('val client = OkHttpClientProvider.createClient()');
    expect(fresco).toContain('.setNetworkFetcher(ReactOkHttpNetworkFetcher(client))');
    const provider = readInstalled(path.join(reactAndroid, 'modules/network/OkHttpClientProvider.kt'));
    // The g flag makes match return every occurrence, so a lost or an added call to the factory
    // changes the count and fails.
    expect(provider.match(/factory\?\.createNewNetworkModuleClient\(\)/g)).toHaveLength(2);
  });

  it.each([
    ['modules/network/NetworkingModule.kt', 'val clientBuilder = client.newBuilder()\n\n    applyCustomBuilder(clientBuilder)'],
    ['modules/websocket/WebSocketModule.kt', 'applyCustomBuilder(okHttpBuilder)'],
  ])('%s applies the custom builder to every request and lets the app set it', (file, applied) => {
    const module = readInstalled(path.join(reactAndroid, file));
    expect(module).toContain(applied);
    // The package prefix is optional because the parameter type may be written short or fully
    // qualified; \s+ and \s* allow for line breaks.
    expect(module).toMatch(/@JvmStatic\s+public fun setCustomClientBuilder\(\s*ccb: (com\.facebook\.react\.modules\.network\.)?CustomClientBuilder\?/);
  });

  it('the custom builder is a function interface taking the client builder', () => {
    const builder = readInstalled(path.join(reactAndroid, 'modules/network/CustomClientBuilder.kt'));
    // Being a "fun interface" is what lets the factory write CustomClientBuilder { builder -> ...
    // } as a lambda; Kotlin refuses that for a plain interface.
    expect(builder).toContain('public fun interface CustomClientBuilder {\n  public fun apply(builder: OkHttpClient.Builder)');
  });

  it('Expo’s fetch turns redirects off for a request that does not ask to follow them', () => {
    const request = readInstalled(path.join(expoFetch, 'NativeRequest.kt'));
    expect(request).toMatch(/if \(requestInit\.redirect != NativeRequestRedirect\.FOLLOW\) \{\s*clientBuilder\.followRedirects\(false\)/);
    const module = readInstalled(path.join(expoFetch, 'ExpoFetchModule.kt'));
    expect(module).toContain('OkHttpClientProvider.createClient(reactContext)');
  });
});
