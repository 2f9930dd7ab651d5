// Expo config plugin: release signing from settings, never with the debug keystore.
//
// The prebuild template signs release builds with debug.keystore. Here the release build type
// takes a `release` signing config filled from the environment (or Gradle properties of the
// same names):
//   KORVANTA_UPLOAD_STORE_FILE      path of the upload keystore (absolute, or relative to android/app)
//   KORVANTA_UPLOAD_STORE_PASSWORD  its password
//   KORVANTA_UPLOAD_KEY_ALIAS       the key's alias
//   KORVANTA_UPLOAD_KEY_PASSWORD    the key's password
// EAS Build fills the same `release` config from its credentials (remote or credentials.json).
// Before any release task runs, a guard stops the build with a message naming what is missing:
// the keystore settings, or the Firebase project file (GOOGLE_SERVICES_JSON), without which a
// release cannot receive pushes.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Korvanta release signing (plugins/withKorvantaReleaseSigning.js)';
const SETTINGS = [
  'KORVANTA_UPLOAD_STORE_FILE',
  'KORVANTA_UPLOAD_STORE_PASSWORD',
  'KORVANTA_UPLOAD_KEY_ALIAS',
  'KORVANTA_UPLOAD_KEY_PASSWORD',
];

const releaseSigningConfig = `        release {
            ${MARKER}
            if (korvantaSetting('KORVANTA_UPLOAD_STORE_FILE')) {
                storeFile file(korvantaSetting('KORVANTA_UPLOAD_STORE_FILE'))
                storePassword korvantaSetting('KORVANTA_UPLOAD_STORE_PASSWORD')
                keyAlias korvantaSetting('KORVANTA_UPLOAD_KEY_ALIAS')
                keyPassword korvantaSetting('KORVANTA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

function releaseGuard({ requireGoogleServices }) {
  return `
${MARKER}
def korvantaSetting(String name) {
    def value = System.getenv(name) ?: project.findProperty(name)
    return value ? value.toString() : null
}

gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install|sign|validateSigning)Release.*/
    }
    if (releaseTask == null) return
    def signing = android.buildTypes.release.signingConfig
    def problems = []
    if (signing == null || signing.storeFile == null) {
        problems << "no release keystore: set ${SETTINGS.join(', ')} (or build with EAS credentials)"
    } else if (signing.storeFile.name == 'debug.keystore' || signing.name == 'debug') {
        problems << 'the release would be signed with the debug keystore'
    } else {
        if (!signing.storeFile.exists()) problems << "the release keystore does not exist: \${signing.storeFile}"
        if (!signing.storePassword || !signing.keyAlias || !signing.keyPassword) {
            problems << 'the release keystore needs KORVANTA_UPLOAD_STORE_PASSWORD, KORVANTA_UPLOAD_KEY_ALIAS and KORVANTA_UPLOAD_KEY_PASSWORD'
        }
    }
    ${
      requireGoogleServices
        ? `problems << 'no Firebase project file: set GOOGLE_SERVICES_JSON to the path of google-services.json and run prebuild again'`
        : '// The Firebase project file was given at prebuild.'
    }
    if (!problems.isEmpty()) {
        throw new GradleException("Korvanta release build (\${releaseTask.name}) stopped:\\n  - " + problems.join('\\n  - '))
    }
}
`;
}

/** app/build.gradle with the release signing config, the release build type on it, and the guard. */
function withReleaseSigning(buildGradle, options) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const signingConfigs = buildGradle.match(/^ {4}signingConfigs \{\n {8}debug \{\n[\s\S]*?\n {8}\}\n/m);
  if (!signingConfigs) throw new Error('withKorvantaReleaseSigning: no signingConfigs.debug block in app/build.gradle');
  let result = buildGradle.replace(signingConfigs[0], signingConfigs[0] + releaseSigningConfig);
  const buildTypes = result.indexOf('    buildTypes {');
  const release = buildTypes < 0 ? -1 : result.indexOf('        release {', buildTypes);
  const debugSigning = release < 0 ? -1 : result.indexOf('signingConfig signingConfigs.debug', release);
  const releaseEnd = release < 0 ? -1 : result.indexOf('\n        }', release);
  if (debugSigning < 0 || debugSigning > releaseEnd) {
    throw new Error('withKorvantaReleaseSigning: the release build type does not name signingConfigs.debug');
  }
  result =
    result.slice(0, debugSigning) +
    'signingConfig signingConfigs.release' +
    result.slice(debugSigning + 'signingConfig signingConfigs.debug'.length);
  return result + releaseGuard(options);
}

const withKorvantaReleaseSigning = (config) => {
  const requireGoogleServices = !config.android?.googleServicesFile;
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withKorvantaReleaseSigning: app/build.gradle is expected in Groovy');
    }
    config.modResults.contents = withReleaseSigning(config.modResults.contents, { requireGoogleServices });
    return config;
  });
};

module.exports = withKorvantaReleaseSigning;
module.exports.withReleaseSigning = withReleaseSigning;
