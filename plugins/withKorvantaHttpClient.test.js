/**
 * Checks the text edits of the OkHttp client plugin without running a prebuild. The pure functions
 * get a small MainApplication as a string, and the assertions read the Kotlin they return, so
 * nothing is compiled here.
 */
const { describe, expect, it } = require('@jest/globals');

const { factorySource, REGISTRATION, withFactoryRegistered } = require('./withKorvantaHttpClient');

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

describe('the HTTP client factory', () => {
  it('is registered right after super.onCreate(), before React Native starts, with its import', () => {
    const result = withFactoryRegistered(MAIN_APPLICATION);
    const lines = result.split('\n').map((line) => line.trim());
    expect(lines[lines.indexOf('super.onCreate()') + 1]).toBe(REGISTRATION);
    // An absent registration would also pass here as -1; the assertion above has already proved it
    // present.
    expect(lines.indexOf(REGISTRATION)).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    expect(lines.filter((line) => line === 'import com.facebook.react.modules.network.OkHttpClientProvider')).toHaveLength(1);
  });

  it('is registered once however often prebuild runs', () => {
    const once = withFactoryRegistered(MAIN_APPLICATION);
    // The second call finds the registration line and returns its input unchanged, so the import
    // is not doubled either.
    expect(withFactoryRegistered(once)).toBe(once);
  });

  it('stops the build where the template has changed shape', () => {
    // This class has no onCreate to anchor on, so the function throws instead of returning a file
    // without the factory.
    expect(() => withFactoryRegistered('class MainApplication : Application()\n')).toThrow('super.onCreate()');
  });

  it('builds a client that follows no redirect, keeps no cache and keeps React Native\'s cookie jar container', () => {
    const source = factorySource('az.korvanta.master');
    expect(source).toContain('package az.korvanta.master');
    expect(source).toContain('OkHttpClientProvider.createClientBuilder()');
    expect(source).toContain('.followRedirects(false)');
    expect(source).toContain('.followSslRedirects(false)');
    expect(source).not.toContain('.cache(');
    expect(source).not.toContain('cookieJar(');
  });
});
