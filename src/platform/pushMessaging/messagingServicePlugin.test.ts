/* eslint-disable @typescript-eslint/no-require-imports */
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'fs';
import os from 'os';
import path from 'path';

// The config plugin that keeps expo-notifications from presenting background data messages
// itself, run through its mods on the files a prebuild makes.
const withKorvantaMessagingService = require('../../../plugins/withKorvantaMessagingService');

/**
 * The expected path of the Kotlin file in `prebuild` spells this package out as folders
 * (az/korvanta/master), so the two have to change together.
 */
const PACKAGE = 'az.korvanta.master';

/**
 * Declares one receiver, no service and no `tools` namespace. Whatever services and `xmlns:tools`
 * the tests find were therefore added by the plugin, and the receiver shows that existing entries
 * are kept.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="false">
    <activity android:name=".MainActivity" android:exported="true"/>
    <receiver android:name="expo.modules.taskManager.TaskBroadcastReceiver" android:exported="false"/>
  </application>
</manifest>`;

const BUILD_GRADLE = `apply plugin: "com.android.application"

android {
    namespace "${PACKAGE}"
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

type Mod = (config: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** Runs one mod the way the prebuild does: the mod's input as `modResults`. */
async function runMod(config: ExpoConfig, name: string, modResults: unknown, platformProjectRoot: string) {
  // Applying a config plugin only registers functions under `mods.android`; nothing is changed
  // until one is called. `ExpoConfig` does not type that field, hence the cast.
  const mod = (config as unknown as { mods: Record<string, Record<string, Mod>> }).mods.android[name];
  const result = await mod({
    ...config,
    modResults,
    modRequest: { projectRoot: path.dirname(platformProjectRoot), platformProjectRoot, platform: 'android', modName: name, introspect: false },
  });
  return result.modResults;
}

/**
 * Applies the plugin once, then runs its three mods by hand against a temporary project and
 * collects what each produced.
 */
async function prebuild(config: ExpoConfig = { name: 'Korvanta Usta', slug: 'korvanta-master', android: { package: PACKAGE } }) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-plugin-'));
  const androidRoot = path.join(root, 'android');
  const manifestPath = path.join(root, 'AndroidManifest.xml');
  // The manifest goes through a real file because the reader takes a path and returns the parsed
  // form the mod works on.
  fs.writeFileSync(manifestPath, MANIFEST);
  const withPlugin: ExpoConfig = withKorvantaMessagingService(config);
  const manifest = (await runMod(
    withPlugin,
    'manifest',
    await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
    androidRoot,
  )) as AndroidConfig.Manifest.AndroidManifest;
  const gradle = (await runMod(withPlugin, 'appBuildGradle', { contents: BUILD_GRADLE, language: 'groovy' }, androidRoot)) as { contents: string };
  // This mod is judged by the file it leaves on disk, not by a result. The android folder is never
  // created here, so the read below succeeds only if the mod makes the whole folder chain itself.
  await runMod(withPlugin, 'dangerous', undefined, androidRoot);
  const source = fs.readFileSync(path.join(androidRoot, 'app/src/main/java/az/korvanta/master/KorvantaMessagingService.kt'), 'utf8');
  fs.rmSync(root, { recursive: true, force: true });
  // `withPlugin` is handed back so that a test can run a mod a second time with the same config.
  return { manifest, gradle: gradle.contents, source, withPlugin };
}

describe('the messaging service plugin', () => {
  it('removes the library’s messaging service and registers ours for Firebase messages', async () => {
    const { manifest } = await prebuild();
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service;
    // The whole list is compared, order included. `tools:node` set to `remove` tells the manifest
    // merger to drop the entry of that name which the library's own manifest contributes, and it
    // needs the namespace checked above.
    expect(services).toEqual([
      { $: { 'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService', 'tools:node': 'remove' } },
      {
        $: { 'android:name': `${PACKAGE}.KorvantaMessagingService`, 'android:exported': 'false' },
        'intent-filter': [{ action: [{ $: { 'android:name': 'com.google.firebase.MESSAGING_EVENT' } }] }],
      },
    ]);
  });

  it('puts its own notifications receiver in the library’s place, for the action the library looks it up by', async () => {
    const { manifest } = await prebuild();
    const receivers = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).receiver;
    expect(receivers).toEqual([
      { $: { 'android:name': 'expo.modules.taskManager.TaskBroadcastReceiver', 'android:exported': 'false' } },
      { $: { 'android:name': 'expo.modules.notifications.service.NotificationsService', 'tools:node': 'remove' } },
      {
        $: { 'android:name': `${PACKAGE}.KorvantaNotificationsService`, 'android:enabled': 'true', 'android:exported': 'false' },
        'intent-filter': [{ action: [{ $: { 'android:name': 'expo.modules.notifications.NOTIFICATION_EVENT' } }] }],
      },
    ]);
  });

  // What the Kotlin does is pinned in plugins/withKorvantaMessagingService.test.js.
  it('writes the service into the app’s package folder', async () => {
    const { source } = await prebuild();
    expect(source).toBe(withKorvantaMessagingService.serviceSource(PACKAGE));
    // The comparison above holds for any text `serviceSource` returns; this one pins the package
    // line to the very start.
    expect(source.startsWith(`package ${PACKAGE}\n`)).toBe(true);
  });

  it('adds the compile dependencies once, inside the dependencies block', async () => {
    const { gradle, withPlugin } = await prebuild();
    // Cutting the text at the block's opening makes a line inserted above it, for example inside
    // `android`, fail the checks.
    const dependencies = gradle.slice(gradle.indexOf('dependencies {'));
    expect(dependencies).toContain('implementation "com.google.firebase:firebase-messaging:25.0.1"');
    expect(dependencies).toContain('implementation "androidx.lifecycle:lifecycle-process:2.9.3"');
    // Feeds the mod its own output, as a repeated prebuild over an existing android folder would.
    // The text must come back unchanged, so a second copy of either dependency fails.
    const again = await runMod(withPlugin, 'appBuildGradle', { contents: gradle, language: 'groovy' }, os.tmpdir());
    expect((again as { contents: string }).contents).toBe(gradle);
  });

  it('refuses a config without an Android package', () => {
    // The error comes while the plugin is being applied, before any mod runs, so the call is
    // wrapped in a function for `toThrow` to catch it.
    expect(() => withKorvantaMessagingService({ name: 'x', slug: 'x' })).toThrow('android.package is not set');
  });
});
