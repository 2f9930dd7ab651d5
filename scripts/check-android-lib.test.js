/**
 * Feeds small inline manifests through the merge and the release check and compares the list of
 * failures that comes out. The fixture strings together form a release that passes; each failing
 * case edits one of those strings, or one other input, before parsing and names the exact message
 * it expects. Since the edits are plain text replacements, they depend on the spelling, spacing
 * and attribute order of the fixtures. The later suites test permission merging alone, the real
 * manifest of the installed expo-task-manager, and the helpers that recognise Hermes bytecode and
 * find a library's namespace.
 */
const { Buffer } = require('node:buffer');
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');
const { XML } = require('expo/config-plugins');

const { mergeManifests, checkRelease, isHermesBytecode, libraryNamespace } = require('./check-android-lib');
const { withTaskReceiverInManifest } = require('../plugins/withKorvantaNoServiceRestart');

const TOOLS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
/**
 * Returns a promise of the object shape that Expo config plugins work on, so the real plugin
 * function can take a fixture directly further down.
 */
const parse = (xml) => XML.parseXMLAsync(xml);

/**
 * The app's side of the merge. Its tools: markers each have a counterpart in a library fixture:
 * RECORD_AUDIO, the messaging service and the storage limit meet MEDIA, while the boot permission
 * and the receiver meet TASKS. A replacement whose search text no longer matches leaves the string
 * unchanged, so reformatting this manifest makes the cases that edit it fail with an empty failure
 * list.
 */
const APP = `<manifest ${TOOLS}>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false">
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <service android:name="lib.messaging.LibraryMessagingService" tools:node="remove"/>
    <service android:name="az.test.OurMessagingService" android:exported="false">
      <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
    </service>
    <receiver android:name="lib.tasks.TaskReceiver" android:exported="false" tools:node="replace">
      <intent-filter><action android:name="lib.tasks.RUN"/></intent-filter>
    </receiver>
  </application>
</manifest>`;

/**
 * The service name is relative. It is resolved against the namespace given with this manifest, so
 * ".LocationService" in lib.location becomes lib.location.LocationService, the name used in the
 * expectations.
 */
const LOCATION = `<manifest ${TOOLS}>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION"/>
  <application><service android:name=".LocationService" android:foregroundServiceType="location"/></application>
</manifest>`;

/**
 * Declares the same receiver as the app, plus a boot action. The app's tools:node="replace" has to
 * discard this whole entry; if the two were merged instead, the action would survive and be
 * reported.
 */
const TASKS = `<manifest ${TOOLS}>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
  <application>
    <receiver android:name="lib.tasks.TaskReceiver" android:exported="false">
      <intent-filter>
        <action android:name="lib.tasks.RUN"/>
        <action android:name="android.intent.action.BOOT_COMPLETED"/>
      </intent-filter>
    </receiver>
  </application>
</manifest>`;

/**
 * Every entry here collides with one in the app manifest: two are removed there, and the storage
 * limit of 32 has to give way to the app's 28.
 */
const MEDIA = `<manifest ${TOOLS}>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <application>
    <service android:name="lib.messaging.LibraryMessagingService">
      <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
    </service>
  </application>
</manifest>`;

/**
 * The debug build type uses the debug signing config, which must be accepted, so the check has to
 * tell the two build types apart instead of searching the whole text for signingConfigs.debug.
 */
const GRADLE = `android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release { }
    }
    buildTypes {
        debug { signingConfig signingConfigs.debug }
        release {
            signingConfig signingConfigs.release
        }
    }
}
// Korvanta release signing (plugins/withKorvantaReleaseSigning.js)
gradle.taskGraph.whenReady { graph -> }
`;

/**
 * Describes the state after merging, so class names are complete. RECORD_AUDIO and
 * RECEIVE_BOOT_COMPLETED are left out on purpose of the passing case: if either survives the
 * merge, it counts as extra. The "by" text is quoted in the message for a missing permission, and
 * limits are strings because XML attribute values are.
 */
const expectations = {
  permissions: {
    'android.permission.INTERNET': { by: 'backend' },
    'android.permission.ACCESS_FINE_LOCATION': { by: 'position' },
    'android.permission.FOREGROUND_SERVICE_LOCATION': { by: 'service' },
    'android.permission.WRITE_EXTERNAL_STORAGE': {
      by: 'camera',
      maxSdkVersion: '28',
    },
  },
  foregroundServices: [{ name: 'lib.location.LocationService', type: 'location' }],
  messaging: {
    // A function of the application id, so "az.test" yields az.test.OurMessagingService.
    service: (id) => `${id}.OurMessagingService`,
    removed: ['lib.messaging.LibraryMessagingService'],
  },
  bootActions: ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'],
  bootReceiversAllowed: {},
  receivers: [{ name: 'lib.tasks.TaskReceiver', actions: ['lib.tasks.RUN'] }],
  resources: ['raw/alarm.wav'],
  absentResources: ['drawable-xxxhdpi/placeholder.png'],
  applicationAttributes: { 'android:usesCleartextTraffic': 'false' },
  metaData: {
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
  },
  autolinkedModules: ['location', 'tasks'],
};

/**
 * The keys are the names a case uses to pick the manifest it edits.
 */
const xml = { app: APP, location: LOCATION, tasks: TASKS, media: MEDIA };

/** Checks the fixture with each of `change`'s replacements applied to the named manifest or input. */
async function failuresWith(change = {}) {
  // A name without a replacement keeps its fixture text. Everything is parsed anew on each call,
  // so a merge that altered its input could not affect the next case.
  const text = (name) => (change[name] ? change[name](xml[name]) : xml[name]);
  const libraries = [
    {
      source: 'location',
      namespace: 'lib.location',
      manifest: await parse(text('location')),
    },
    {
      source: 'tasks',
      namespace: 'lib.tasks',
      manifest: await parse(text('tasks')),
    },
    {
      source: 'media',
      namespace: 'lib.media',
      manifest: await parse(text('media')),
    },
  ];
  // The namespace and the application id are separate inputs that happen to be equal here. The
  // namespace completes relative class names, the application id selects the expected messaging
  // service.
  const merged = mergeManifests({ manifest: await parse(text('app')), namespace: 'az.test' }, libraries);
  return checkRelease({
    merged,
    expectations: change.expectations ? change.expectations(expectations) : expectations,
    applicationId: 'az.test',
    resourceFiles: new Set(change.resources ?? ['raw/alarm.wav']),
    networkSecurityConfig: change.networkSecurityConfig,
    buildGradle: change.gradle ? change.gradle(GRADLE) : GRADLE,
    autolinked: change.autolinked ?? ['location', 'tasks', 'media'],
  });
}

describe('the release check on fixture manifests', () => {
  // Also shows that an additional linked module is no failure: media is linked, while the
  // expectations name just location and tasks.
  it('passes a release with exactly the expected pieces', async () => {
    await expect(failuresWith()).resolves.toEqual([]);
  });

  // Each row holds a title, the change handed to failuresWith and the full text of one failure.
  // Rewording a message in the checker therefore means changing it here too.
  it.each([
    [
      'a library permission the app does not remove',
      { media: (x) => x.replace('RECORD_AUDIO', 'CAMERA') },
      'extra permission android.permission.CAMERA (from media)',
    ],
    [
      'the boot permission not blocked',
      {
        // Turns the blocking entry into a second INTERNET entry. The duplicate has to merge
        // without complaint, and the request from tasks is no longer blocked.
        app: (x) =>
          x.replace('android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"', 'android.permission.INTERNET"'),
      },
      'extra permission android.permission.RECEIVE_BOOT_COMPLETED (from tasks)',
    ],
    [
      'a needed permission gone',
      {
        location: (x) => x.replace('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>', ''),
      },
      'missing permission android.permission.ACCESS_FINE_LOCATION (needed by position)',
    ],
    [
      "a library's higher maxSdkVersion without the app's replace",
      {
        // Takes away the app's limit together with its marker, so the app asks without a limit.
        // That outranks the 32 from media, which is why the message says "none" and not 32.
        app: (x) => x.replace(' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', ''),
      },
      'permission android.permission.WRITE_EXTERNAL_STORAGE has maxSdkVersion none, expected 28',
    ],
    [
      'backup on',
      { app: (x) => x.replace('allowBackup="false"', 'allowBackup="true"') },
      'android:allowBackup is not "false"',
    ],
    [
      'cleartext asked for by a library',
      {
        // The app manifest still says "false", yet the library's own "true" must be reported along
        // with its source.
        media: (x) => x.replace('<application>', '<application android:usesCleartextTraffic="true">'),
      },
      'cleartext traffic allowed (by media)',
    ],
    [
      'a network security config that permits cleartext',
      {
        app: (x) => x.replace('<application ', '<application android:networkSecurityConfig="@xml/net" '),
        networkSecurityConfig:
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      },
      'the network security config permits cleartext traffic',
    ],
    [
      'an expected application attribute missing',
      { app: (x) => x.replace(' android:usesCleartextTraffic="false"', '') },
      'application android:usesCleartextTraffic is missing, expected false',
    ],
    [
      'a debuggable release',
      {
        // The trailing space in the search text matches the app's opening tag, which has
        // attributes; the libraries write the tag without any.
        app: (x) => x.replace('<application ', '<application android:debuggable="true" '),
      },
      'android:debuggable="true" (by app)',
    ],
    [
      'the location service without its type',
      {
        location: (x) => x.replace(' android:foregroundServiceType="location"', ''),
      },
      'service lib.location.LocationService lacks foregroundServiceType "location"',
    ],
    [
      "the library's messaging service left in",
      {
        // With the marker gone, the service declared by media comes through the merge and listens
        // for the same Firebase action as the app's own.
        app: (x) =>
          x.replace('<service android:name="lib.messaging.LibraryMessagingService" tools:node="remove"/>', ''),
      },
      'another service receives Firebase messages: lib.messaging.LibraryMessagingService',
    ],
    [
      'our messaging service missing',
      {
        // [\s\S] crosses line breaks, which a dot would not, and the lazy match ends at the first
        // closing service tag, so the receiver below stays in place.
        app: (x) => x.replace(/<service android:name="az.test.OurMessagingService"[\s\S]*?<\/service>/, ''),
      },
      'messaging service az.test.OurMessagingService is not registered for com.google.firebase.MESSAGING_EVENT',
    ],
    [
      "the task receiver merged with the library's boot action",
      { app: (x) => x.replace(' tools:node="replace"', '') },
      'receiver lib.tasks.TaskReceiver (from app, tasks) starts on android.intent.action.BOOT_COMPLETED',
    ],
    ['the raw sound missing', { resources: [] }, 'resource res/raw/alarm.wav is missing'],
    [
      'the placeholder image still there',
      { resources: ['raw/alarm.wav', 'drawable-xxxhdpi/placeholder.png'] },
      'resource res/drawable-xxxhdpi/placeholder.png should be gone',
    ],
    [
      'the notification icon not set',
      { app: (x) => x.replace(/<meta-data[^>]*\/>/, '') },
      'meta-data expo.modules.notifications.default_notification_icon is missing, expected @drawable/notification_icon',
    ],
    ['an expected module not autolinked', { autolinked: ['location', 'media'] }, 'module tasks is not autolinked'],
    [
      'a module added to the expectations and not linked',
      {
        // Builds a new object instead of pushing to the shared list, because the other cases use
        // the same expectations.
        expectations: (e) => ({
          ...e,
          autolinkedModules: [...e.autolinkedModules, 'korvanta-alarm'],
        }),
      },
      'module korvanta-alarm is not autolinked',
    ],
    [
      'the release signed with the debug keystore',
      {
        // Matches just the line in the release build type; the debug one already refers to
        // signingConfigs.debug.
        gradle: (g) => g.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      },
      'the release build type is signed with signingConfigs.debug',
    ],
    [
      'the signing guard missing',
      {
        // Leaves the comment line above the guard in place, so that comment alone must not satisfy
        // the check.
        gradle: (g) => g.replace('gradle.taskGraph.whenReady { graph -> }', ''),
      },
      'app/build.gradle lacks the release signing guard',
    ],
  ])('fails on %s', async (_name, change, failure) => {
    // Looks for one exactly equal entry in the list, so a change may cause further failures
    // without breaking its case.
    await expect(failuresWith(change)).resolves.toContain(failure);
  });

  it('lets an allowed boot receiver keep its boot action', async () => {
    // The same edit fails in the table above. Here the receiver is listed as allowed, and the
    // expected receivers are emptied so that the result rests on that permission to start at boot.
    const change = {
      app: (x) => x.replace(' tools:node="replace"', ''),
      expectations: (e) => ({
        ...e,
        bootReceiversAllowed: { 'lib.tasks.TaskReceiver': 'harmless' },
        receivers: [],
      }),
    };
    await expect(failuresWith(change)).resolves.toEqual([]);
  });
});

describe('merging permissions', () => {
  // Merges one app text with any number of library texts, labelled lib0, lib1 and so on, and
  // returns the merged permissions. One namespace serves all of them because these manifests name
  // no classes.
  const permissionsOf = async (app, ...libraries) =>
    mergeManifests(
      { manifest: await parse(app), namespace: 'az.test' },
      await Promise.all(
        libraries.map(async (text, index) => ({
          source: `lib${index}`,
          namespace: 'lib',
          manifest: await parse(text),
        })),
      ),
    ).permissions;
  const empty = `<manifest ${TOOLS}><application/></manifest>`;
  // Without a limit the attribute is left out entirely, not written as "undefined". These
  // manifests have no application element either, which the merge has to accept.
  const storage = (max) =>
    `<manifest ${TOOLS}><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"${max ? ` android:maxSdkVersion="${max}"` : ''}/></manifest>`;

  // An undefined limit means the permission applies to all versions, so it wins over any number.
  // Both orders are needed: a merge that kept the last value would pass the second row but fail
  // the third.
  it.each([
    ['the higher of two limits', ['28', '32'], '32'],
    ['no limit over a limit', ['32', undefined], undefined],
    ['no limit over a limit, in either order', [undefined, '32'], undefined],
  ])('takes %s', async (_name, limits, merged) => {
    // The app asks for nothing itself, so the libraries' limits meet without an app entry or
    // marker to decide between them.
    const permissions = await permissionsOf(empty, ...limits.map(storage));
    expect(permissions.get('android.permission.READ_EXTERNAL_STORAGE').maxSdkVersion).toBe(merged);
  });

  // One library asks with a limit and one without, and a single marker has to drop both requests.
  it("removes a permission the app blocks from every library's manifest", async () => {
    const app = `<manifest ${TOOLS}><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/></manifest>`;
    const permissions = await permissionsOf(app, storage('32'), storage());
    expect(permissions.has('android.permission.READ_EXTERNAL_STORAGE')).toBe(false);
  });
});

describe('the installed task manager with the no-restart plugin', () => {
  // Found through the package's own package.json, wherever it is installed. The test thus reads
  // the real manifest, and an update that changes the receiver shows up here.
  const taskManagerManifest = path.join(
    path.dirname(require.resolve('expo-task-manager/package.json')),
    'android/src/main/AndroidManifest.xml',
  );

  // The first row proves that the library really brings in the boot actions; without it, the
  // second could pass with nothing to remove.
  it.each([
    ['without the plugin', false, true],
    ['with the plugin', true, false],
  ])('%s, the task receiver reacts to boot: %s', async (_name, withPlugin, boots) => {
    let app = await parse(`<manifest ${TOOLS}><application android:name=".MainApplication"/></manifest>`);
    // Uses the returned manifest, so it does not matter whether the plugin edits its argument or a
    // copy.
    if (withPlugin) app = withTaskReceiverInManifest(app);
    const library = {
      source: 'expo-task-manager',
      namespace: 'expo.modules.taskManager',
      manifest: await parse(fs.readFileSync(taskManagerManifest, 'utf8')),
    };
    const receiver = mergeManifests({ manifest: app, namespace: 'az.test' }, [library]).components.find(
      (component) => component.name === 'expo.modules.taskManager.TaskBroadcastReceiver',
    );
    expect(receiver.actions.has('android.intent.action.BOOT_COMPLETED')).toBe(boots);
    expect(receiver.actions.has('android.intent.action.MY_PACKAGE_REPLACED')).toBe(boots);
    // Expected in both rows. A replacement receiver that lost this action as well would still pass
    // the two boot checks above.
    expect(receiver.actions.has('expo.modules.taskManager.TaskBroadcastReceiver.INTENT_ACTION')).toBe(true);
  });
});

describe('isHermesBytecode', () => {
  // The truncated row begins with the right bytes but ends too early, and must give false instead
  // of throwing.
  it.each([
    ['the Hermes magic', Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60]), true],
    ['a JavaScript bundle', Buffer.from('var __BUNDLE_START_TIME__=1;'), false],
    ['a truncated file', Buffer.from([0xc6, 0x1f, 0xbc]), false],
  ])('%s: %s', (_name, bytes, hermes) => {
    expect(isHermesBytecode(bytes)).toBe(hermes);
  });
});

describe('libraryNamespace', () => {
  // Groovy writes the namespace without an equals sign and Kotlin script with one. In the last row
  // the Gradle text has none, so the package attribute of the manifest is used.
  it.each([
    ["build.gradle's namespace", 'android {\n  namespace "expo.modules.location"\n}', 'expo.modules.location'],
    ['a Kotlin script namespace', 'android {\n  namespace = "expo.modules.alarm"\n}', 'expo.modules.alarm'],
    ["the manifest's package without one", 'android {}', 'from.manifest'],
  ])('takes %s', (_name, gradle, namespace) => {
    expect(
      libraryNamespace(gradle, {
        manifest: { $: { package: 'from.manifest' } },
      }),
    ).toBe(namespace);
  });
});
