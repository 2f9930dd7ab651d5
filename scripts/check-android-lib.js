// The release checks of scripts/check-android.mjs, on parsed manifests (xml2js objects as
// expo/config-plugins reads them). The merge follows Gradle's manifest merger as far as the
// checks need it: the app manifest has the priority, `tools:node="remove"` drops an element
// (for permissions: in every library too), `tools:node="replace"` keeps only the app's
// element, and otherwise the libraries' elements and intent-filter actions are added.

const { Buffer } = require('node:buffer');

/**
 * Elements are merged within one kind: the kind is part of a component's key, so a service and a
 * receiver with the same name stay separate.
 */
const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
/**
 * Both tags feed one permission map keyed by name, so a permission asked for with either tag
 * counts as present.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
/**
 * Searched for as literal text in app/build.gradle by checkSigning, so the wording must match
 * there.
 */
const SIGNING_MARKER = 'Korvanta release signing';
/** The first bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** A component name as the merger resolves it against the manifest's namespace. */
function resolveName(name, namespace) {
  // With namespace `com.app`, both `.Foo` and `Foo` become `com.app.Foo`, while `com.lib.Foo`
  // stays as it is. Components are keyed by the result, so a short name in one manifest matches
  // the full name in another.
  if (!name) return name;
  if (name.startsWith('.')) return `${namespace}${name}`;
  if (!name.includes('.')) return `${namespace}.${name}`;
  return name;
}

/**
 * xml2js keeps attributes under `$` and child elements in arrays. A missing element gives an empty
 * object, so callers can read attributes without checking first.
 */
const attrs = (element) => element?.$ ?? {};
const applicationOf = (manifest) => manifest?.manifest?.application?.[0];

/**
 * Pools the actions of all the component's intent filters into one set; a component without
 * filters gives an empty set.
 */
function actionsOf(component) {
  const actions = new Set();
  for (const filter of component['intent-filter'] ?? []) {
    for (const action of filter.action ?? []) actions.add(attrs(action)['android:name']);
  }
  return actions;
}

function maxSdkOf(element) {
  return attrs(element)['android:maxSdkVersion'];
}

/**
 * Merges the app manifest with the libraries' ones.
 * `app`: { manifest, namespace }; `libraries`: [{ source, manifest, namespace }].
 */
function mergeManifests(app, libraries) {
  const permissions = new Map();
  const removedPermissions = new Set();
  const components = new Map();
  // Keys the app marked `replace`. Libraries add neither attributes nor actions to these, unlike
  // other app components, which are still extended.
  const fixedComponents = new Set();
  const removedComponents = new Set();
  const applicationAttrs = [];
  const metaData = new Map();

  // The app manifest is read completely before any library, because its removals and replacements
  // decide what the libraries may add.
  const appApplication = applicationOf(app.manifest);
  for (const tag of PERMISSION_TAGS) {
    for (const element of app.manifest.manifest[tag] ?? []) {
      const { 'android:name': name, 'tools:node': node } = attrs(element);
      if (node === 'remove') {
        removedPermissions.add(name);
        continue;
      }
      // `fixed` marks an entry from the app: libraries are still recorded as sources, but they
      // cannot change its maxSdkVersion.
      permissions.set(name, {
        maxSdkVersion: maxSdkOf(element),
        fixed: true,
        sources: ['app'],
      });
    }
  }
  applicationAttrs.push({ source: 'app', attrs: attrs(appApplication) });
  for (const kind of COMPONENT_KINDS) {
    for (const element of appApplication?.[kind] ?? []) {
      const name = resolveName(attrs(element)['android:name'], app.namespace);
      const key = `${kind}:${name}`;
      const node = attrs(element)['tools:node'];
      if (node === 'remove') {
        removedComponents.add(key);
        continue;
      }
      if (node === 'replace') fixedComponents.add(key);
      components.set(key, {
        kind,
        name,
        attrs: { ...attrs(element) },
        actions: actionsOf(element),
        sources: ['app'],
      });
    }
  }
  for (const element of appApplication?.['meta-data'] ?? []) {
    const { 'android:name': name, 'android:value': value, 'android:resource': resource } = attrs(element);
    // Holds the literal value or, without one, the resource reference, so later checks compare a
    // single string for either form.
    metaData.set(name, value ?? resource);
  }

  for (const library of libraries) {
    const { manifest, namespace, source } = library;
    for (const tag of PERMISSION_TAGS) {
      for (const element of manifest.manifest[tag] ?? []) {
        const name = attrs(element)['android:name'];
        // A removal by the app covers every library, so the permission ends up absent unless the
        // app itself declares it elsewhere.
        if (removedPermissions.has(name)) continue;
        const known = permissions.get(name);
        if (!known) {
          permissions.set(name, {
            maxSdkVersion: maxSdkOf(element),
            fixed: false,
            sources: [source],
          });
          continue;
        }
        // Recorded before the `fixed` test, so the sources name every library asking for the
        // permission, even where the app's entry decides the limit.
        known.sources.push(source);
        if (known.fixed) continue;
        const max = maxSdkOf(element);
        // A library that asks without a limit wins over one with a limit; else the higher limit.
        known.maxSdkVersion =
          known.maxSdkVersion === undefined || max === undefined
            ? undefined
            : String(Math.max(Number(known.maxSdkVersion), Number(max)));
      }
    }
    const application = applicationOf(manifest);
    // A library manifest may hold permissions alone; those were taken in above, and there are no
    // components to read.
    if (!application) continue;
    applicationAttrs.push({ source, attrs: attrs(application) });
    for (const kind of COMPONENT_KINDS) {
      for (const element of application[kind] ?? []) {
        const name = resolveName(attrs(element)['android:name'], namespace);
        const key = `${kind}:${name}`;
        // A removed component must not return through a library, and a replaced one must stay
        // exactly as the app wrote it.
        if (removedComponents.has(key) || fixedComponents.has(key)) continue;
        const known = components.get(key);
        if (!known) {
          components.set(key, {
            kind,
            name,
            attrs: { ...attrs(element) },
            actions: actionsOf(element),
            sources: [source],
          });
          continue;
        }
        // The known attributes are spread last and win. If the app sets `exported` to false and a
        // library sets it to true, false stays; attributes the library alone has are added.
        // Between libraries, the earlier one in the list wins.
        known.attrs = { ...attrs(element), ...known.attrs };
        for (const action of actionsOf(element)) known.actions.add(action);
        known.sources.push(source);
      }
    }
    for (const element of application['meta-data'] ?? []) {
      const { 'android:name': name, 'android:value': value, 'android:resource': resource } = attrs(element);
      // The first value stays: the app's if it has one, else that of the earliest library.
      if (!metaData.has(name)) metaData.set(name, value ?? resource);
    }
  }

  const application = {};
  // Attributes are assigned in reverse, libraries from last to first and then the app, so the
  // later writes of the app win. An attribute set by one library alone still comes through. The
  // unmerged list is returned too, for checks that need to know the source.
  for (const { attrs: each } of [...applicationAttrs].reverse()) Object.assign(application, each);
  return {
    permissions,
    components: [...components.values()],
    application,
    applicationAttrs,
    metaData,
  };
}

function componentsOf(merged, kind) {
  return merged.components.filter((component) => component.kind === kind);
}

/**
 * Compares in both directions, so the expected table has to match the merged permissions exactly.
 */
function checkPermissions(merged, expected) {
  const failures = [];
  for (const [name, { by, maxSdkVersion }] of Object.entries(expected)) {
    const found = merged.permissions.get(name);
    if (!found) {
      failures.push(`missing permission ${name} (needed by ${by})`);
    } else if (found.maxSdkVersion !== maxSdkVersion) {
      failures.push(
        `permission ${name} has maxSdkVersion ${found.maxSdkVersion ?? 'none'}, expected ${maxSdkVersion ?? 'none'}`,
      );
    }
  }
  for (const [name, { sources }] of merged.permissions) {
    if (!(name in expected)) failures.push(`extra permission ${name} (from ${sources.join(', ')})`);
  }
  return failures;
}

function checkApplication(merged, networkSecurityConfig) {
  const failures = [];
  if (merged.application['android:allowBackup'] !== 'false') failures.push('android:allowBackup is not "false"');
  // Looks at each manifest's own attributes, not the merged result, so a library asking for
  // cleartext or debuggable is reported by name even where the app's value wins.
  for (const { source, attrs: each } of merged.applicationAttrs) {
    if (each['android:usesCleartextTraffic'] === 'true') failures.push(`cleartext traffic allowed (by ${source})`);
    if (each['android:debuggable'] === 'true') failures.push(`android:debuggable="true" (by ${source})`);
  }
  if (merged.application['android:networkSecurityConfig']) {
    // Undefined means the config file's text was not supplied, which counts as a failure because
    // its content cannot be checked.
    if (networkSecurityConfig === undefined) {
      failures.push(`network security config ${merged.application['android:networkSecurityConfig']} not found`);
    } else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(networkSecurityConfig)) {
      failures.push('the network security config permits cleartext traffic');
    }
  }
  return failures;
}

function checkForegroundServices(merged, expected) {
  const failures = [];
  for (const { name, type } of expected) {
    const service = componentsOf(merged, 'service').find((each) => each.name === name);
    if (!service) {
      failures.push(`foreground service ${name} is not registered`);
      continue;
    }
    // The attribute can list several types separated by `|`, so `location|camera` satisfies
    // `location`. A missing attribute becomes an empty string and fails the test.
    const types = (service.attrs['android:foregroundServiceType'] ?? '').split('|');
    if (!types.includes(type)) failures.push(`service ${name} lacks foregroundServiceType "${type}"`);
    // Derives the permission from the type: `location` needs
    // `android.permission.FOREGROUND_SERVICE_LOCATION`.
    const permission = `android.permission.FOREGROUND_SERVICE_${type.toUpperCase()}`;
    if (!merged.permissions.has(permission)) failures.push(`service ${name} of type ${type} needs ${permission}`);
  }
  return failures;
}

function checkMessaging(merged, expected, applicationId) {
  const failures = [];
  const wanted = expected.service(applicationId);
  // Found by intent action, not by name, so a service brought in by any library shows up here and
  // is reported unless it is the wanted one.
  const receiving = componentsOf(merged, 'service')
    .filter((service) => service.actions.has(MESSAGING_EVENT))
    .map((service) => service.name);
  if (!receiving.includes(wanted))
    failures.push(`messaging service ${wanted} is not registered for ${MESSAGING_EVENT}`);
  for (const other of receiving.filter((name) => name !== wanted)) {
    failures.push(`another service receives Firebase messages: ${other}`);
  }
  // Checked by name alone, so a listed service fails even if it no longer handles the messaging
  // action.
  for (const removed of expected.removed) {
    if (componentsOf(merged, 'service').some((service) => service.name === removed)) {
      failures.push(`service ${removed} is still registered`);
    }
  }
  return failures;
}

function checkReceivers(merged, { bootActions, bootReceiversAllowed, receivers }) {
  const failures = [];
  for (const receiver of componentsOf(merged, 'receiver')) {
    // Collects the listed boot actions this receiver handles. An allowed receiver is exempt by its
    // full name, whichever of them it uses.
    const boot = bootActions.filter((action) => receiver.actions.has(action));
    if (boot.length > 0 && !(receiver.name in bootReceiversAllowed)) {
      failures.push(`receiver ${receiver.name} (from ${receiver.sources.join(', ')}) starts on ${boot.join(', ')}`);
    }
  }
  for (const { name, actions } of receivers) {
    const receiver = componentsOf(merged, 'receiver').find((each) => each.name === name);
    if (!receiver) {
      failures.push(`receiver ${name} is not registered`);
      continue;
    }
    const found = [...receiver.actions].sort();
    // Both lists are sorted before comparing, so order does not matter but a missing or an
    // additional action fails.
    if (found.join(' ') !== [...actions].sort().join(' ')) {
      failures.push(`receiver ${name} has actions [${found.join(', ')}], expected [${actions.join(', ')}]`);
    }
  }
  return failures;
}

/**
 * Compares merged values as strings; an absent attribute is undefined and fails as `missing`.
 */
function checkApplicationAttributes(merged, expected = {}) {
  return Object.entries(expected)
    .filter(([name, value]) => merged.application[name] !== value)
    .map(([name, value]) => `application ${name} is ${merged.application[name] ?? 'missing'}, expected ${value}`);
}

function checkMetaData(merged, expected) {
  return Object.entries(expected)
    .filter(([name, value]) => merged.metaData.get(name) !== value)
    .map(([name, value]) => `meta-data ${name} is ${merged.metaData.get(name) ?? 'missing'}, expected ${value}`);
}

/**
 * `resourceFiles` is a Set of paths relative to `res/`, in the same form as the expectations, such
 * as `raw/korvanta_new_order.wav`.
 */
function checkResources(resourceFiles, { resources, absentResources }) {
  return [
    ...resources.filter((file) => !resourceFiles.has(file)).map((file) => `resource res/${file} is missing`),
    ...absentResources.filter((file) => resourceFiles.has(file)).map((file) => `resource res/${file} should be gone`),
  ];
}

function checkAutolinked(autolinked, expected) {
  return expected.filter((name) => !autolinked.includes(name)).map((name) => `module ${name} is not autolinked`);
}

/** The body of the first `name {` block at or after `from`, braces counted. */
function blockBody(text, name, from = 0) {
  // The name must follow whitespace or the start of the text, so `release` does not match inside
  // `prerelease {`. The `g` flag is what makes exec honour `lastIndex`.
  const opening = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  const match = opening.exec(text);
  if (!match) return undefined;
  const start = match.index + match[0].length;
  // Starts at 1 because the match already consumed the opening brace. For `release { a { } b }`
  // the depth goes 1, 2, 1, 0 and the body is ` a { } b `. Braces inside strings or comments are
  // counted as well.
  let depth = 1;
  for (let index = start; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    if (text[index] === '}') depth -= 1;
    if (depth === 0) return { body: text.slice(start, index), end: index };
  }
  // The text ended before the block closed; callers treat this like a block that is not there.
  return undefined;
}

function checkSigning(buildGradle) {
  // Narrows to `buildTypes` first, because a `release` block can also stand under `signingConfigs`
  // and would otherwise be found instead.
  const buildTypes = blockBody(buildGradle, 'buildTypes');
  const release = buildTypes && blockBody(buildTypes.body, 'release');
  if (!release) return ['app/build.gradle has no release build type'];
  const failures = [];
  // Takes the first signing line in the release block. `signingConfig signingConfigs.debug`
  // captures `debug` and fails; no such line is reported as signed with `nothing`.
  const signing = release.body.match(/signingConfig\s+signingConfigs\.(\w+)/);
  if (!signing || signing[1] !== 'release') {
    failures.push(`the release build type is signed with ${signing ? `signingConfigs.${signing[1]}` : 'nothing'}`);
  }
  // Needs both the marker text and a `whenReady` hook; either one alone still fails.
  if (!buildGradle.includes(SIGNING_MARKER) || !/gradle\.taskGraph\.whenReady/.test(buildGradle)) {
    failures.push('app/build.gradle lacks the release signing guard');
  }
  return failures;
}

/** Every failure of the generated release; an empty list passes. */
function checkRelease({
  merged,
  expectations,
  applicationId,
  resourceFiles,
  networkSecurityConfig,
  buildGradle,
  autolinked,
}) {
  // Runs every check and joins the lists, so one run reports all failures instead of stopping at
  // the first.
  return [
    ...checkPermissions(merged, expectations.permissions),
    ...checkApplication(merged, networkSecurityConfig),
    ...checkForegroundServices(merged, expectations.foregroundServices),
    ...checkMessaging(merged, expectations.messaging, applicationId),
    ...checkReceivers(merged, expectations),
    ...checkApplicationAttributes(merged, expectations.applicationAttributes),
    ...checkMetaData(merged, expectations.metaData),
    ...checkResources(resourceFiles, expectations),
    ...checkAutolinked(autolinked, expectations.autolinkedModules),
    ...checkSigning(buildGradle),
  ];
}

function isHermesBytecode(bytes) {
  // The length test comes first, so a file shorter than the magic is simply not bytecode.
  return bytes.length >= HERMES_MAGIC.length && HERMES_MAGIC.equals(bytes.subarray(0, HERMES_MAGIC.length));
}

/** The namespace of an Android library: its build.gradle's `namespace`, else the manifest's package. */
function libraryNamespace(buildGradle, manifest) {
  // Accepts `namespace 'com.lib'` as well as `namespace = "com.lib"` at the start of a line. A
  // missing build file skips the match and leaves the manifest's package.
  const match = buildGradle?.match(/^\s*namespace\s*(?:=\s*)?["']([\w.]+)["']/m);
  return match?.[1] ?? manifest?.manifest?.$?.package;
}

module.exports = {
  mergeManifests,
  checkRelease,
  isHermesBytecode,
  libraryNamespace,
  resolveName,
};
