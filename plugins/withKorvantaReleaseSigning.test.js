/**
 * Checks the Gradle text edits of the release signing plugin on a cut-down app/build.gradle. Most
 * cases read one shared result, signed without the Firebase requirement; the others call the
 * function again with another option or a damaged template. Gradle itself never runs, so the guard
 * is checked as text only.
 */
const { describe, expect, it } = require('@jest/globals');
const { withReleaseSigning } = require('./withKorvantaReleaseSigning');

// The prebuild template's blocks, as they reach the plugin.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
dependencies {
}
`;

describe('withReleaseSigning', () => {
  const signed = withReleaseSigning(TEMPLATE, { requireGoogleServices: false });

  it('signs the release build type with the release config and keeps the debug one', () => {
    // The search starts at buildTypes because the signed file now has an earlier `release {`
    // inside signingConfigs. The release part runs to the end of the file, so the last assertion
    // covers the appended guard as well.
    const buildTypes = signed.slice(signed.indexOf('buildTypes {'));
    const debugType = buildTypes.slice(0, buildTypes.indexOf('release {'));
    const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
    expect(debugType).toContain('signingConfig signingConfigs.debug');
    expect(releaseType).toContain('signingConfig signingConfigs.release');
    expect(releaseType).not.toContain('signingConfigs.debug');
  });

  it('fills the release config from the settings and guards release tasks', () => {
    expect(signed).toMatch(/release \{[\s\S]*storeFile file\(korvantaSetting\('KORVANTA_UPLOAD_STORE_FILE'\)\)/);
    expect(signed).toContain('gradle.taskGraph.whenReady');
    expect(signed).toContain('throw new GradleException');
    expect(signed).not.toContain('no Firebase project file');
  });

  it('makes a release without the Firebase project file fail', () => {
    // The flag is true when the app config names no Google services file; the guard then adds this
    // problem unconditionally, so any release task stops.
    expect(withReleaseSigning(TEMPLATE, { requireGoogleServices: true })).toContain(
      "problems << 'no Firebase project file",
    );
  });

  it('changes nothing the second time', () => {
    // The marker comment left by the first pass makes the second return its input at once.
    expect(withReleaseSigning(signed, { requireGoogleServices: false })).toBe(signed);
  });

  // The first case removes the whole signingConfigs block. The second removes only the release
  // type's signing line; the debug type still has one, but the search starts at `release {` and so
  // does not take it by mistake.
  it.each([
    ['without a debug signing config', TEMPLATE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    [
      'when the release type names no debug signing',
      TEMPLATE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs.debug/, '$1'),
    ],
  ])('refuses a build file %s', (_name, gradle) => {
    expect(() => withReleaseSigning(gradle, { requireGoogleServices: false })).toThrow(/withKorvantaReleaseSigning/);
  });
});
