/**
 * Checks the Kotlin text that serviceSource generates from a package name and a table of alert
 * settings, without compiling or running it. The source generated from the default table is built
 * once and shared by the groups below, and functionBody cuts single functions out of it so that an
 * assertion can look at one function and at the order of its statements. Cases that need other
 * settings generate a second source from a changed copy of the table. The remaining cases read
 * files from disk: the app's own Kotlin modules and TypeScript, and the installed Expo and React
 * Native packages whose declarations the generated code depends on. Most expectations are exact
 * strings, so a change in Kotlin spacing or line breaks fails them as surely as a change in
 * behaviour.
 */
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const { serviceSource } = require('./withKorvantaMessagingService');
const orderAlert = require('../src/core/push/orderAlert.json');

const PACKAGE = 'az.korvanta.master';
/** The repository's root: the app's modules and sources beside the plugin. */
const ROOT = path.dirname(require.resolve('../package.json'));
/**
 * Generated once, while the file loads: an error thrown by the generator stops every test here,
 * not a single case.
 */
const source = serviceSource(PACKAGE);

/** The body of the first `fun name(` in the source, up to its closing brace at that indent. */
function functionBody(text, name) {
  // The opening parenthesis ends the name, so asking for createNotification does not stop at
  // createNotificationRequest. The slice starts at `fun`, which leaves out modifiers such as
  // `override` or `suspend`; those have to be looked for in the whole text.
  const start = text.indexOf(`fun ${name}(`);
  // Throwing names the absent function. Without it the index -1 would go into the slices below and
  // return unrelated text.
  if (start < 0) throw new Error(`no fun ${name}`);
  // For a function on the first line lastIndexOf gives -1, and adding 1 makes that the start of
  // the text.
  const lineStart = text.lastIndexOf('\n', start) + 1;
  const indent = text.slice(lineStart, start).match(/^\s*/)[0];
  // The body ends at the first line that has exactly this indent and then a brace, so deeper
  // blocks are passed over: for a function indented by four spaces, a brace after six does not
  // match. A function written with `=` has no closing brace of its own, so its slice runs on to
  // the next brace at that indent, or to the end of the text.
  const end = text.indexOf(`\n${indent}}`, start);
  return text.slice(start, end < 0 ? undefined : end);
}

describe('the messaging service', () => {
  it('is written into the app’s package as the library’s service with its own delegate', () => {
    // The newline in the expected text proves that the package name ends there and is not a prefix
    // of a longer one.
    expect(source.startsWith(`package ${PACKAGE}\n`)).toBe(true);
    expect(source).toContain('class KorvantaMessagingService : ExpoFirebaseMessagingService()');
    // `by lazy` puts off building the delegate until its first use. Android attaches a service's
    // context after its constructor has run, so a delegate created with the object would receive a
    // service that is not ready yet.
    expect(source).toContain('override val firebaseMessagingDelegate: MessagingDelegate by lazy { Delegate(this) }');
  });

  it('posts an offer that arrives outside the foreground itself and returns, without starting JavaScript', () => {
    const received = functionBody(source, 'onMessageReceived');
    // The pattern spans the whole branch because its order carries the behaviour. The `&&` chain
    // stops at the first failure: no order id means the session mark is not read, and no session
    // means nothing is posted. Only a post that reports true returns early. Every other outcome
    // falls through to the super call, so the message is still handled by the library.
    expect(received).toMatch(
      /if \(remoteMessage\.notification == null && !isAppInForeground\(\)\) \{\s*val orderId = OrderAlert\.offeredOrderId\(remoteMessage\.data\)\s*(\/\/[^\n]*\s*)?if \(orderId != null && SignedInMark\.isSet\(context\) && OrderAlert\.post\(context\.applicationContext, remoteMessage\.data, orderId\)\) return\s*\}\s*super\.onMessageReceived\(remoteMessage\)/,
    );
    // The task is run only by the library's own path, so an offer posted here never reaches it.
    expect(source).not.toContain('runTaskManagerTasks');
  });

  it('judges the foreground as the library does', () => {
    // The library's own test of the foreground is pinned to the same expression further down. If
    // the two differed, a message could be taken by both the service and the library's foreground
    // handling, or by neither.
    expect(source).toContain(
      'private fun isAppInForeground(): Boolean =\n  ProcessLifecycleOwner.get().lifecycle.currentState.isAtLeast(Lifecycle.State.RESUMED)',
    );
  });

  it('keeps the library from presenting any data-only message: its copy has no title or text', () => {
    const request = functionBody(source, 'createNotificationRequest');
    // A message with a notification part keeps its content. For a data-only one the library gets
    // an empty content, and since it presents outside the foreground only what has a title or
    // text, no second alert appears beside the one the service posts.
    expect(request).toContain(
      'val libraryContent = if (notificationTrigger.remoteMessage.notification == null) NotificationContent.Builder().build() else content',
    );
    expect(request).toContain('return super.createNotificationRequest(identifier, libraryContent, notificationTrigger)');
  });

  it('reads the order id as the app’s push routing does: decimal digits with a sign, within JavaScript’s safe integers', () => {
    const offered = functionBody(source, 'offeredOrderId');
    const read = functionBody(source, 'orderIdOf');
    // Regex.matches needs the whole text to fit, so "+12" and "-7" pass while "", " 12", "1.0" and
    // "1e3" do not.
    expect(source).toContain('private val DECIMAL_INTEGER = Regex("[+-]?[0-9]+")');
    // This is 2^53 - 1. Above it a JavaScript number can no longer tell neighbouring integers
    // apart, so the two sides could take one push for different orders.
    expect(source).toContain('private const val MAX_SAFE_INTEGER = 9007199254740991L');
    // The type is checked before the id is read, so a push of another type gives null even when it
    // carries a valid order_id.
    expect(offered).toContain('if (type !in OFFER_TYPES) return null');
    expect(offered).toContain('return orderIdOf(data)');
    expect(read).toContain('val text = data["order_id"] ?: return null');
    expect(read).toContain('if (!DECIMAL_INTEGER.matches(text)) return null');
    // Both bounds are inclusive: 9007199254740991 is accepted and 9007199254740992 gives null, as
    // does a missing or malformed id.
    expect(read).toContain('return if (value >= -MAX_SAFE_INTEGER && value <= MAX_SAFE_INTEGER) value else null');
  });

  it('posts under the order’s identifier through the library’s builder, on the order channel', () => {
    const post = functionBody(source, 'post');
    // Kotlin's `mod` takes the sign of the divisor, unlike `%`. With a positive span the remainder
    // is never negative, even for the signed ids that orderIdOf accepts: for a span of 100, order
    // -1 gives 99, where `%` would give -1 and put the identifier below the base.
    expect(post).toContain('val identifier = (ID_BASE + orderId.mod(ID_SPAN)).toString()');
    expect(post).toContain('NotificationRequest(identifier, content(context, data, orderId), ChannelAwareTrigger(CHANNEL_ID))');
    expect(post).toContain('ExpoNotificationBuilder(context, notification, SharedPreferencesNotificationCategoriesStore(context)).build()');
    // The identifier is the tag and 0 is the id. Android replaces or cancels a notification by
    // this pair, so cancelInvalidated has to pass the same two values.
    expect(post).toContain('manager.notify(identifier, 0, built)');
    // Posting needs the channel first, and a failure hands the message to the task.
    expect(post.indexOf('ensureChannel(context)')).toBeLessThan(post.indexOf('manager.notify'));
    // The value of the `try` is what post returns. `true` comes after notify, so it is reached
    // only if nothing before it threw. An Exception on the way gives false, and onMessageReceived
    // then goes on to the super call.
    expect(source).toMatch(/manager\.notify\(identifier, 0, built\)\s*\}\s*true\s*\} catch \(e: Exception\) \{\s*false\s*\}/);
  });

  it('posts only while a session is stored: the mark is read before anything is built', () => {
    const received = functionBody(source, 'onMessageReceived');
    expect(source).toContain('import expo.modules.korvantasession.SignedInMark');
    // An absent call has the index -1, which would satisfy the order check on the next line, so
    // its presence is checked first.
    expect(received.indexOf('SignedInMark.isSet(context)')).toBeGreaterThan(-1);
    expect(received.indexOf('SignedInMark.isSet(context)')).toBeLessThan(received.indexOf('OrderAlert.post('));
    // Nothing of the token: the mark is all the service reads of the session.
    expect(source).not.toMatch(/SecureStore|korvanta_auth/);
  });

  it('makes the alert public on a secure lock screen and of category message, which the library’s builder never sets', () => {
    const post = functionBody(source, 'post');
    expect(source).toContain('private val VISIBILITY = NotificationCompat.VISIBILITY_PUBLIC');
    expect(source).toContain('private val CATEGORY = NotificationCompat.CATEGORY_MESSAGE');
    expect(source).toContain('import androidx.core.app.NotificationCompat');
    // The order matters: amend may hand back a rebuilt notification, so the visibility and
    // category are set on its result, which is the object notify receives.
    expect(post).toMatch(/\.build\(\)\.let \{ OfferRinging\.amend\(context, data, orderId, it\) \}\s*\}\s*showOnLockScreen\(built\)\s*manager\.notify\(identifier, 0, built\)/);
    expect(functionBody(source, 'showOnLockScreen')).toMatch(/built\.visibility = VISIBILITY\s*built\.category = CATEGORY/);
    // A value the generator does not know is refused while generating, so it does not turn into
    // Kotlin that names no constant.
    expect(() => serviceSource(PACKAGE, { ...orderAlert, visibility: 'secret' })).toThrow('unknown visibility');
    expect(() => serviceSource(PACKAGE, { ...orderAlert, category: 'alarm' })).toThrow('unknown category');
  });

  it('what JavaScript shows on the order channel is made public the same way, by the library’s receiver subclassed', () => {
    expect(source).toContain('class KorvantaNotificationsService : NotificationsService()');
    // This override is the way in for the Presentation delegate, whose createNotification is
    // checked next. Without it the library's own delegate would draw what JavaScript shows.
    expect(source).toContain('override fun getPresentationDelegate(context: Context): PresentationDelegate = Presentation(context)');
    const created = functionBody(source, 'createNotification');
    // `also` returns the same object after the block has run, so the fields set by
    // showOnLockScreen are on the notification that is returned. Notifications on other channels
    // pass unchanged.
    expect(created).toMatch(/super\.createNotification\(notification, notificationBehavior\)\.also \{ built ->\s*if \(KorvantaMessagingService\.OrderAlert\.isOnOrderChannel\(notification\)\) KorvantaMessagingService\.OrderAlert\.showOnLockScreen\(built\)/);
    // The trigger may be null. The safe call then yields null, which does not equal the channel
    // id, so such a notification is left as the library drew it.
    expect(functionBody(source, 'isOnOrderChannel')).toContain('notification.notificationRequest.trigger?.getNotificationChannel() == CHANNEL_ID');
  });

  it('draws the content as scheduleNotificationAsync draws the JavaScript builder’s', () => {
    const content = functionBody(source, 'content');
    // Each part is looked for on its own, so the order of the builder calls is free. A title that
    // is absent or empty becomes the fallback title, while the body is passed on as it is, null
    // included.
    for (const part of [
      '.setTitle(data["title"]?.takeIf { it.isNotEmpty() } ?: FALLBACK_TITLE)',
      '.setText(data["body"])',
      '.setBody(JSONObject().put("payload", PAYLOAD_PREFIX + orderId.toString()))',
      '.setPriority(NotificationPriority.fromEnumValue(PRIORITY))',
      '.setSound(SoundResolver(context).resolve(SOUND))',
      '.setVibrationPattern(null)',
    ]) {
      expect(content).toContain(part);
    }
  });

  it('creates the channel only when it is missing, with the table’s settings', () => {
    const ensure = functionBody(source, 'ensureChannel');
    // Once a channel exists Android lets the user decide on its sound and importance, and creating
    // it again does not override those choices. The early return leaves an existing channel alone.
    expect(ensure).toContain('if (channels.getNotificationChannel(CHANNEL_ID) != null) return');
    expect(ensure).toContain('channels.createNotificationChannel(CHANNEL_ID, CHANNEL_NAME, CHANNEL_IMPORTANCE.nativeValue, MapArguments(options))');
    // Deleting would not reset the channel either: Android brings back the old settings when a
    // channel with the same id is created again.
    expect(ensure).not.toContain('deleteNotificationChannel');
    for (const option of ['"description" to CHANNEL_DESCRIPTION', '"sound" to SOUND', '"audioAttributes" to mapOf("usage" to CHANNEL_AUDIO_USAGE.enumValue)', '"enableVibrate" to CHANNEL_VIBRATION', '"enableLights" to CHANNEL_LIGHTS', '"showBadge" to CHANNEL_BADGE', '"bypassDnd" to CHANNEL_BYPASS_DND']) {
      expect(ensure).toContain(option);
    }
  });

  it('takes every text and setting from the table, escaped for Kotlin', () => {
    // The names hold the characters that Kotlin treats specially inside a string: the double
    // quote, the backslash and the dollar sign. The dollar sign appears both before a digit and
    // before a brace.
    const table = {
      ...orderAlert,
      channel: { ...orderAlert.channel, importance: 'high', name: 'Yeni "sifariş" $1' },
      fallbackTitle: 'Sifariş ${id} \\ gəldi',
      idBase: 2000000,
    };
    const altered = serviceSource(PACKAGE, table);
    expect(altered).toContain('private const val CHANNEL_NAME = "Yeni \\"sifariş\\" \\$1"');
    // An unescaped `${id}` would be a Kotlin template and would need a variable called id. In this
    // JavaScript literal `\\${id}` stands for one backslash before the dollar sign, and `\\\\` for
    // the two that Kotlin reads as one.
    expect(altered).toContain('private const val FALLBACK_TITLE = "Sifariş \\${id} \\\\ gəldi"');
    expect(altered).toContain('private val CHANNEL_IMPORTANCE = NotificationImportance.HIGH');
    // The `L` makes the constant a Long, the type of the order ids it is added to.
    expect(altered).toContain('private const val ID_BASE = 2000000L');
    // `high` is mapped to a constant above, while `low` is rejected: the importance is drawn from
    // a fixed set and not copied through.
    expect(() => serviceSource(PACKAGE, { ...orderAlert, channel: { ...orderAlert.channel, importance: 'low' } })).toThrow('unknown importance');
  });
});

// An offer's alert rings until seen (the app's module amends what the library built), and a
// message that the order can no longer be taken removes it here, before any JavaScript runs.
describe('ringing offers', () => {
  // The Kotlin files are read while the tests are being collected, so a moved or renamed one fails
  // the whole file and not just a case.
  const moduleRoot = path.join(ROOT, 'modules/korvanta-offer-alert/android/src/main/java/expo/modules/korvantaofferalert');
  const ringing = fs.readFileSync(path.join(moduleRoot, 'OfferAlertRinging.kt'), 'utf8');
  const resolved = fs.readFileSync(path.join(moduleRoot, 'ResolvedOffers.kt'), 'utf8');
  const moduleSource = fs.readFileSync(path.join(moduleRoot, 'KorvantaOfferAlertModule.kt'), 'utf8');

  it('removes an invalidated order’s alert for every data-only message, in the foreground or not, before anything else', () => {
    const received = functionBody(source, 'onMessageReceived');
    // The anchor works because functionBody's slice begins at `fun`. It holds the cancelling to
    // the first statement, ahead of the foreground test and of the early return, so neither can
    // skip it.
    expect(received).toMatch(
      /^fun onMessageReceived\(remoteMessage: RemoteMessage\) \{\s*if \(remoteMessage\.notification == null\) OfferRinging\.cancelInvalidated\(context\.applicationContext, remoteMessage\.data\)\s*if \(remoteMessage\.notification == null && !isAppInForeground\(\)\)/,
    );
    const cancel = functionBody(source, 'cancelInvalidated');
    expect(cancel).toContain('if (type !in INVALIDATING_TYPES) return');
    // The id goes through the same parser as an offer's. A second reading of order_id could
    // disagree on signs or range and miss the alert that was posted.
    expect(cancel).toContain('val orderId = OrderAlert.orderIdOf(data) ?: return');
    // The tag and notify id the alert was posted under, natively or by JavaScript.
    expect(cancel).toContain('NotificationManagerCompat.from(context).cancel(OrderAlert.identifierOf(orderId), 0)');
    // identifierOf and post each compute the identifier, so both are held to the same formula. If
    // one changed alone, an invalidated order would look for its alert under another tag and leave
    // it showing.
    expect(functionBody(source, 'identifierOf')).toContain('(ID_BASE + orderId.mod(ID_SPAN)).toString()');
    expect(functionBody(source, 'post')).toContain('val identifier = (ID_BASE + orderId.mod(ID_SPAN)).toString()');
  });

  it('amends the built alert before it is posted, only when the master can still take the offer', () => {
    const post = functionBody(source, 'post');
    expect(post).toMatch(/\.build\(\)\.let \{ OfferRinging\.amend\(context, data, orderId, it\) \}\s*\}[\s\S]*manager\.notify\(identifier, 0, built\)/);
    const amend = functionBody(source, 'amend');
    expect(amend).toContain('val deadline = deadlineOf(data)');
    // Returning `built` means that the offer is still posted, only without repeating its sound.
    expect(amend).toContain('if (!OfferAlertRinging.mayRing(context, orderId, deadline, now)) return built');
    // `true` marks the alert as an offer's, which stopRingingOffers later looks for. A null
    // deadline is allowed here and gives ringing without a time-out.
    expect(amend).toContain('return OfferAlertRinging.ringing(context, built, deadline, true, now)');
  });

  it('reads the deadline from the push as the order’s ISO 8601 date-time, on Android 8+ only', () => {
    const deadline = functionBody(source, 'deadlineOf');
    // The java.time classes used below exist from Android 8 on, so the version check has to come
    // before them. On older systems the deadline is null, which mayRing takes as having none.
    expect(deadline.indexOf('if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return null')).toBeGreaterThan(0);
    // The first space becomes the `T` between day and time and any others are removed: a day
    // followed by "10:30:00 +04:00" turns into that day with "T10:30:00+04:00", which is 06:30
    // UTC. An absent or blank value gives null.
    expect(deadline).toContain('val text = data[DEADLINE_KEY]?.trim()?.replaceFirst(\' \', \'T\')?.replace(" ", "")?.takeIf { it.isNotEmpty() } ?: return null');
    expect(deadline).toContain('OffsetDateTime.parse(text).toInstant().toEpochMilli()');
    // A time written without an offset is read in the device's own time zone, so the same text can
    // mean different moments on two phones.
    expect(deadline).toContain('LocalDateTime.parse(text).atZone(ZoneId.systemDefault()).toInstant().toEpochMilli()');
    // There is one catch for each parse: a text without an offset fails the first and is then
    // tried as a local time.
    expect(deadline.match(/catch \(e: DateTimeParseException\)/g)).toHaveLength(2);
  });

  it('takes the invalidating types and the deadline key from the table', () => {
    expect(source).toContain(
      'private val INVALIDATING_TYPES = setOf("order_withdrawn", "order_accepted_elsewhere", "offer_expired", "order_cancelled")',
    );
    expect(source).toContain('private const val DEADLINE_KEY = "response_due_at"');
    // The list replaces the default types completely, and the dollar sign in the key shows that
    // this value is escaped like the texts.
    const altered = serviceSource(PACKAGE, { ...orderAlert, invalidatingTypes: ['gone'], deadlineKey: 'due_$at' });
    expect(altered).toContain('private val INVALIDATING_TYPES = setOf("gone")');
    expect(altered).toContain('private const val DEADLINE_KEY = "due_\\$at"');
  });

  it('rings by repeating the sound and times out at the end, on Android 8+, keeping the rest of the notification', () => {
    const ring = functionBody(ringing, 'ringing');
    // The time-out is counted from posting, so the end time is turned into a duration: an end at
    // 50,000 with now at 20,000 gives 30,000 ms.
    expect(ring).toContain('val timed = if (endsAt != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) withTimeout(context, notification, endsAt - now) else notification');
    // FLAG_INSISTENT makes Android repeat the sound until the notification is cancelled or the
    // shade is opened. It is set on `timed`, so it is there whether or not the notification was
    // rebuilt. `or` keeps the other flags.
    expect(ring).toContain('timed.flags = timed.flags or Notification.FLAG_INSISTENT');
    expect(ring).toContain('if (offer) timed.extras.putBoolean(EXTRA_OFFER, true)');
    // A failure to rebuild still rings, without a time-out.
    expect(ringing).toMatch(
      /fun withTimeout\(context: Context, notification: Notification, durationMs: Long\): Notification = try \{\s*Notification\.Builder\.recoverBuilder\(context, notification\)\.setTimeoutAfter\(maxOf\(1L, durationMs\)\)\.build\(\)\s*\} catch \(e: RuntimeException\) \{\s*notification\s*\}/,
    );
  });

  it('rings an offer only while a session is stored, the order is not resolved here and the deadline is ahead', () => {
    // The deadline has to be strictly ahead: one equal to now does not ring. It is compared first,
    // so a past deadline settles the answer before the session mark or the resolved orders are
    // read.
    expect(functionBody(ringing, 'mayRing')).toContain(
      '(deadline == null || deadline > now) && isSignedIn(context) && !ResolvedOffers.isResolved(context, orderId, now)',
    );
    // The mark the session store keeps beside the token.
    expect(ringing).toContain('private const val SESSION_PREFERENCES = "korvanta_session"');
    expect(ringing).toContain('private const val SIGNED_IN = "signed_in"');
    // The default `false` means that a device on which the mark was never written counts as signed
    // out.
    expect(functionBody(ringing, 'isSignedIn')).toContain(
      'context.getSharedPreferences(SESSION_PREFERENCES, Context.MODE_PRIVATE).getBoolean(SIGNED_IN, false)',
    );
  });

  it('keeps resolved orders as the push service does: a day, at most 512, a known id keeping its place', () => {
    const service = fs.readFileSync(path.join(ROOT, 'src/core/push/PushNotificationService.ts'), 'utf8');
    // Underscores are only digit separators in the source, so they go before the text is turned
    // into a number.
    const lifetime = service.match(/const RESOLVED_ORDER_LIFETIME_MS = ([\d_]+);/)[1].replace(/_/g, '');
    const limit = service.match(/const RESOLVED_ORDER_LIMIT = (\d+);/)[1];
    // The number is grouped again the way the Kotlin constant writes it: a day's 86400000 becomes
    // "86,400,000" and then "86_400_000L". The limit below is compared as plain digits.
    expect(resolved).toContain(`const val LIFETIME_MS = ${Number(lifetime).toLocaleString('en').replace(/,/g, '_')}L`);
    expect(resolved).toContain(`const val LIMIT = ${limit}`);
    // `>=` keeps an entry that is exactly as old as the lifetime, and the strict `<` in prune
    // leaves out its bound in the same way.
    expect(functionBody(resolved, 'isResolved')).toContain('at >= now - LIFETIME_MS');
    const prune = functionBody(resolved, 'prune');
    expect(prune).toContain('entries.entries.removeAll { it.value < oldest }');
    expect(prune).toContain('while (entries.size > LIMIT && iterator.hasNext())');
    // A LinkedHashMap keeps a present key's position on put, as a JavaScript Map does on set.
    expect(functionBody(resolved, 'remember')).toContain('val entries = read(context)\n    entries[orderId] = at\n    prune(entries, at)\n    write(context, entries)');
    // commit() writes to disk before it returns, while apply() would write later and could lose
    // the entry if the process ended first.
    expect(functionBody(resolved, 'write')).toContain('.commit()');
  });

  it('offers JavaScript the functions its adapter calls, with their arguments', () => {
    const adapter = fs.readFileSync(path.join(ROOT, 'src/platform/localNotifications/impl.native.ts'), 'utf8');
    // The names have to agree on both sides: the optional lookup gives null for an unknown name
    // and does not throw, so a mismatch would silently turn the feature off.
    expect(adapter).toContain("requireOptionalNativeModule<KorvantaOfferAlertModule>('KorvantaOfferAlert')");
    expect(moduleSource).toContain('Name("KorvantaOfferAlert")');
    expect(adapter).toContain('rememberResolvedOrder(orderId: number): Promise<boolean>;');
    expect(moduleSource).toContain('AsyncFunction("rememberResolvedOrder") { orderId: Long ->');
    expect(adapter).toContain('ring(identifier: string, endsAt: number | null, orderId: number | null): Promise<boolean>;');
    // `Coroutine` lets the body suspend, which ringPosted needs. The nullable Longs take the nulls
    // that the adapter's signature allows.
    expect(moduleSource).toContain('AsyncFunction("ring") Coroutine { identifier: String, endsAt: Long?, orderId: Long? ->');
    expect(adapter).toContain('stopRingingOffers(): Promise<number>;');
    expect(moduleSource).toContain('AsyncFunction("stopRingingOffers") {');
    const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'modules/korvanta-offer-alert/expo-module.config.json'), 'utf8'));
    // Autolinking registers the class listed here by its full name, so renaming the Kotlin class
    // or its package needs the same change in this config.
    expect(config.android.modules).toEqual(['expo.modules.korvantaofferalert.KorvantaOfferAlertModule']);
  });

  it('rings what JavaScript posted once the library has posted it, waiting without holding the modules’ queue', () => {
    const posted = functionBody(ringing, 'ringPosted');
    // An end that has already passed is refused at once, without waiting for the notification to
    // appear.
    expect(posted).toContain('if (endsAt != null && endsAt <= now) return false');
    // A null order id means that the alert is not an offer's: it skips the session and resolved
    // checks and may still ring.
    expect(posted).toContain('if (orderId != null && !mayRing(context, orderId, endsAt, now)) return false');
    // Notifying under the same tag and id replaces the posted notification. The clock is read
    // again because the wait has used up part of the time: an end 30,000 ms away with 400 ms spent
    // waiting leaves a time-out of 29,600 ms.
    expect(posted).toContain('manager.notify(tag, NOTIFY_ID, ringing(context, posted.notification, endsAt, orderId != null, System.currentTimeMillis()))');
    // `suspend` stands before `fun`, outside what functionBody returns, so it is looked for in the
    // whole file.
    expect(ringing).toContain('suspend fun ringPosted(');
    expect(functionBody(ringing, 'awaitPosted')).toContain('delay(POLL_MS)');
    expect(ringing).not.toContain('Thread.sleep');
  });

  it('on screen, removes only offers’ alerts that still ring', () => {
    const stop = functionBody(ringing, 'stopRingingOffers');
    // In Kotlin the infix `and` binds tighter than `==`, so this compares the masked flag with 0
    // and needs no parentheses. An alert is passed over if it does not ring or lacks the offer
    // mark, so other ringing notifications stay.
    expect(stop).toContain('if (notification.flags and Notification.FLAG_INSISTENT == 0 || !notification.extras.getBoolean(EXTRA_OFFER)) continue');
    expect(stop).toContain('manager.cancel(active.tag, active.id)');
  });
});

// Every library type and call the generated service uses, found in the installed sources:
// nothing compiles Kotlin on this machine, so a renamed class or a changed signature shows here.
describe('the installed sources the service relies on', () => {
  // Resolving package.json finds the folder wherever the package manager has put the package.
  const installed = (name) => path.dirname(require.resolve(`${name}/package.json`));
  const notifications = path.join(installed('expo-notifications'), 'android/src/main/java');
  const core = path.join(installed('expo-modules-core'), 'android/src/main/java');
  // The app's own modules, linked into the app module as the libraries are.
  const modules = path.join(ROOT, 'modules');
  // Each folder under modules is taken to hold Android sources. One that has none does no harm,
  // since the search below skips paths that do not exist.
  const local = fs.readdirSync(modules).map((name) => path.join(modules, name, 'android/src/main/java'));
  const session = path.join(modules, 'korvanta-session/android/src/main/java');
  const read = (root, relative) => fs.readFileSync(path.join(root, relative), 'utf8');

  it('declares each imported expo class where the import says', () => {
    // An alias after `as` is matched but not captured, because the declaration carries the
    // original name.
    const imports = [...source.matchAll(/^import (expo\.modules\.[\w.]+?)(?: as \w+)?$/gm)].map((match) => match[1]);
    // If the pattern stopped matching, the loop would run over nothing and pass, so a minimum
    // number of imports is required first.
    expect(imports.length).toBeGreaterThan(10);
    for (const imported of imports) {
      // For example, expo.modules.korvantasession.SignedInMark splits into the name SignedInMark
      // and the directory expo/modules/korvantasession.
      const parts = imported.split('.');
      const name = parts[parts.length - 1];
      const directory = parts.slice(0, -1).join('/');
      // A Kotlin file may declare several classes (ChannelAwareTrigger is in NotificationTriggers.kt).
      const found = [notifications, core, ...local].flatMap((root) => {
        const folder = path.join(root, directory);
        return fs.existsSync(folder) ? fs.readdirSync(folder).filter((file) => /\.(kt|java)$/.test(file)).map((file) => path.join(folder, file)) : [];
      });
      // The word boundary keeps a longer class name with the same beginning from counting as the
      // declaration.
      const declared = found.some((file) => new RegExp(`(class|interface|object|enum) ${name}\\b`).test(fs.readFileSync(file, 'utf8')));
      // Thrown by hand so that the message names the import; a failed expectation on a boolean
      // would say only that it was false.
      if (!declared) throw new Error(`${imported} is not declared in the installed sources`);
    }
  });

  it('the offer-alert module’s imports are declared in the installed expo-modules-core', () => {
    const moduleRoot = path.join(modules, 'korvanta-offer-alert/android/src/main/java/expo/modules/korvantaofferalert');
    const imports = fs
      .readdirSync(moduleRoot)
      .flatMap((file) => [...fs.readFileSync(path.join(moduleRoot, file), 'utf8').matchAll(/^import (expo\.modules\.[\w.]+)$/gm)].map((match) => match[1]));
    // Makes sure that the extension function handled by the second half of the pattern below is
    // really among the imports.
    expect(imports).toContain('expo.modules.kotlin.functions.Coroutine');
    for (const imported of new Set(imports)) {
      const parts = imported.split('.');
      const name = parts[parts.length - 1];
      const folder = path.join(core, ...parts.slice(0, -1));
      // Only Kotlin files of expo-modules-core are searched, so an import from another package
      // fails here even if that package is installed.
      const files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((file) => file.endsWith('.kt')) : [];
      // Coroutine is an extension function of the async function builder, the rest are classes.
      const declared = files.some((file) =>
        new RegExp(`((class|interface|object) ${name}\\b|fun (<[^>]*> )?\\w+\\.${name}\\()`).test(fs.readFileSync(path.join(folder, file), 'utf8')),
      );
      if (!declared) throw new Error(`${imported} is not declared in the installed sources`);
    }
  });

  it('the delegate can be overridden where the service overrides it', () => {
    const delegate = read(notifications, 'expo/modules/notifications/service/delegates/FirebaseMessagingDelegate.kt');
    // Kotlin classes and members are final unless marked `open`, so losing that word would stop
    // the generated subclass from compiling.
    expect(delegate).toContain('open class FirebaseMessagingDelegate(protected val context: Context)');
    expect(delegate).toMatch(/protected open fun createNotificationRequest\(\s*identifier: String,\s*content: INotificationContent,\s*notificationTrigger: FirebaseNotificationTrigger\s*\): NotificationRequest/);
    // A received message goes through createNotificationRequest before the library handles it.
    const received = functionBody(delegate, 'onMessageReceived');
    expect(received.indexOf('createNotification(remoteMessage)')).toBeLessThan(received.indexOf('NotificationsService.receive'));
    // The task is started inside the library's onMessageReceived. That is why the service's early
    // return is enough to keep a posted offer from reaching JavaScript, and why the super call
    // brings it back.
    expect(received).toContain('runTaskManagerTasks(context.applicationContext, RemoteMessageSerializer.toBundle(remoteMessage))');
    const service = read(notifications, 'expo/modules/notifications/service/ExpoFirebaseMessagingService.kt');
    expect(service).toContain('protected open val firebaseMessagingDelegate: FirebaseMessagingDelegate by lazy');
  });

  it('the library presents a message outside the foreground only when its content has a title or text', () => {
    const handling = read(notifications, 'expo/modules/notifications/service/delegates/ExpoHandlingDelegate.kt');
    expect(handling).toContain('fun isAppInForeground() = ProcessLifecycleOwner.get().lifecycle.currentState.isAtLeast(Lifecycle.State.RESUMED)');
    expect(handling).toContain('} else if (notification.shouldPresent()) {');
    // Either a title or a text is enough for the library to present, so the copy given to it must
    // have neither.
    expect(handling).toContain('!(notificationRequest.content.title.isNullOrEmpty() && notificationRequest.content.text.isNullOrEmpty())');
  });

  it('the builder, the content and the channel manager take what the service hands them', () => {
    const builder = read(notifications, 'expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt');
    expect(builder).toMatch(/open class ExpoNotificationBuilder\(\s*context: Context,\s*notification: expo\.modules\.notifications\.notifications\.model\.Notification,\s*private val store: SharedPreferencesNotificationCategoriesStore\s*\)/);
    // build suspends, so post can call it only from within a coroutine.
    expect(builder).toContain('override suspend fun build(): Notification');
    // A tap on it reaches JavaScript as a response, like one of the app's own notifications.
    expect(builder).toContain('createNotificationResponseIntent(\n        context,\n        notification,\n        defaultAction');
    const presentation = read(notifications, 'expo/modules/notifications/service/delegates/ExpoPresentationDelegate.kt');
    expect(presentation).toContain('notification.notificationRequest.identifier,\n        getNotifyId(notification.notificationRequest),');
    // The library uses the identifier as the tag and this constant is 0, the same pair that the
    // service notifies and cancels with.
    expect(presentation).toContain('protected const val ANDROID_NOTIFICATION_ID = 0');
    const content = read(notifications, 'expo/modules/notifications/notifications/model/NotificationContent.java');
    // The prefixes stop after the parameter type, so a renamed parameter passes while a changed
    // type fails.
    for (const setter of ['setTitle(String', 'setText(String', 'setBody(JSONObject', 'setPriority(NotificationPriority', 'setAutoDismiss(boolean', 'setSticky(boolean', 'setSound(Uri', 'setVibrationPattern(long[]']) {
      expect(content).toContain(`public Builder ${setter}`);
    }
    const manager = read(notifications, 'expo/modules/notifications/notifications/channels/managers/AndroidXNotificationsChannelManager.java');
    // The importance is a plain int here, which is why ensureChannel passes nativeValue and not
    // the enum itself.
    expect(manager).toContain('public NotificationChannel createNotificationChannel(@NonNull String channelId, CharSequence name, int importance, ReadableArguments channelOptions)');
    const request = read(notifications, 'expo/modules/notifications/notifications/model/NotificationRequest.java');
    expect(request).toContain('public NotificationRequest(String identifier, INotificationContent content, NotificationTrigger trigger)');
    expect(read(core, 'expo/modules/core/arguments/MapArguments.java')).toContain('public MapArguments(Map<String, Object> map)');
    const library = 'expo/modules/notifications/';
    for (const [file, declaration] of [
      ['notifications/enums/AudioUsage.java', 'public int getEnumValue()'],
      ['notifications/enums/NotificationImportance.java', 'public int getNativeValue()'],
      ['notifications/enums/NotificationPriority.java', 'public static NotificationPriority fromEnumValue(String value)'],
      ['notifications/SoundResolver.kt', 'fun resolve(filename: String?): Uri?'],
      ['notifications/channels/managers/AndroidXNotificationsChannelGroupManager.java', 'public AndroidXNotificationsChannelGroupManager(Context context)'],
      ['service/delegates/SharedPreferencesNotificationCategoriesStore.kt', 'class SharedPreferencesNotificationCategoriesStore(context: Context)'],
      ['notifications/model/Notification.java', 'public Notification(NotificationRequest request)'],
      ['notifications/triggers/NotificationTriggers.kt', 'open class ChannelAwareTrigger(open val channelId: String?)'],
      ['notifications/model/triggers/FirebaseNotificationTrigger.kt', 'class FirebaseNotificationTrigger(val remoteMessage: RemoteMessage)'],
    ]) {
      expect(read(notifications, library + file)).toContain(declaration);
    }
  });

  it('the session module’s mark is an object the app’s service can call with a context', () => {
    const module = read(session, 'expo/modules/korvantasession/KorvantaSessionModule.kt');
    expect(module).toContain('object SignedInMark {');
    expect(module).toMatch(/@JvmStatic\s*fun isSet\(context: Context\): Boolean/);
    // The app module sees the local module's classes: autolinking makes each an api dependency of the expo package.
    const autolinking = fs.readFileSync(
      path.join(installed('expo-modules-autolinking'), 'android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/ExpoAutolinkingPlugin.kt'),
      'utf8',
    );
    expect(autolinking).toContain('project.dependencies.add("api", subproject)');
    // The library's builder sets no visibility or category of its own.
    const builder = read(notifications, 'expo/modules/notifications/notifications/presentation/builders/ExpoNotificationBuilder.kt');
    // If the library began to set either field, showOnLockScreen would be overwriting its choice,
    // and this check would show it.
    expect(builder).not.toMatch(/setVisibility|setCategory|\.visibility =|\.category =/);
    expect(builder).toContain('import android.app.Notification');
  });

  it('the session module empties React Native’s image loader as React Native itself does, and can compile against it', () => {
    const module = read(session, 'expo/modules/korvantasession/KorvantaSessionModule.kt');
    expect(module).toContain('import com.facebook.drawee.backends.pipeline.Fresco');
    expect(module).toContain('import com.facebook.react.modules.fresco.FrescoModule');
    // Fresco throws when its pipeline is asked for before it has been initialized, so the check
    // has to come first. Until then there is no image cache to empty.
    expect(module).toContain('if (FrescoModule.hasBeenInitialized()) Fresco.getImagePipeline().clearCaches()');
    const reactNative = path.dirname(require.resolve('react-native/package.json'));
    const fresco = fs.readFileSync(path.join(reactNative, 'ReactAndroid/src/main/java/com/facebook/react/modules/fresco/FrescoModule.kt'), 'utf8');
    expect(fresco).toContain('import com.facebook.drawee.backends.pipeline.Fresco');
    expect(fresco).toMatch(/@JvmStatic public fun hasBeenInitialized\(\): Boolean/);
    expect(fresco).toContain('pipeline = Fresco.getImagePipeline()');
    expect(fresco).toContain('imagePipeline?.clearCaches()');
    // Fresco itself comes from Maven (not installed here), through react-android's api dependencies.
    expect(fs.readFileSync(path.join(reactNative, 'ReactAndroid/build.gradle.kts'), 'utf8')).toContain('api(libs.fresco)');
    // `session` points at android/src/main/java, so three steps up lead to the module's android
    // folder.
    const gradle = fs.readFileSync(path.join(session, '../../../build.gradle'), 'utf8');
    // react-android declares Fresco as an `api` dependency, so depending on react-android alone
    // puts Fresco's classes on this module's compile path.
    expect(gradle).toContain("implementation 'com.facebook.react:react-android'");
    expect(module).toMatch(/AsyncFunction\("setSignedIn"\) \{ signedIn: Boolean ->/);
  });

  it('the library’s receiver can be replaced by a subclass whose presentation is its own', () => {
    const service = read(notifications, 'expo/modules/notifications/service/NotificationsService.kt');
    expect(service).toContain('open class NotificationsService : BroadcastReceiver()');
    expect(service).toContain('protected open fun getPresentationDelegate(context: Context): PresentationDelegate =');
    // Every call finds the receiver by its action within the app, whatever its class.
    expect(service).toContain('const val NOTIFICATION_EVENT_ACTION = "expo.modules.notifications.NOTIFICATION_EVENT"');
    // The first receiver that answers the action gets the call, so the one declared in the app's
    // manifest decides whose delegate presents.
    expect(functionBody(service, 'findDesignatedBroadcastReceiver')).toContain('context.packageManager.queryBroadcastReceivers(searchIntent, 0).firstOrNull()?.activityInfo');
    expect(functionBody(service, 'onPresentNotification')).toContain('getPresentationDelegate(context).presentNotification(');
    // An intent aimed at the class itself would go round the subclass, so no explicit component
    // may appear.
    expect(service).not.toMatch(/setComponent\(|ComponentName\(context, NotificationsService/);
    // Both ways JavaScript shows a notification end in NotificationsService.present.
    expect(read(notifications, 'expo/modules/notifications/service/delegates/ExpoHandlingDelegate.kt')).toContain('NotificationsService.present(context, notification)');
    expect(read(notifications, 'expo/modules/notifications/notifications/handling/SingleNotificationHandlerTask.java')).toContain('NotificationsService.Companion.present(mContext, mNotification, behavior');
    const presentation = read(notifications, 'expo/modules/notifications/service/delegates/ExpoPresentationDelegate.kt');
    expect(presentation).toMatch(/open class ExpoPresentationDelegate\(\s*protected val context: Context,\s*private val notificationManager: NotificationManagerCompat = NotificationManagerCompat\.from\(context\)/);
    expect(presentation).toContain('protected open suspend fun createNotification(notification: Notification, notificationBehavior: NotificationBehaviorRecord?): android.app.Notification =');
    // presentNotification draws through the overridable createNotification, the step at which the
    // service's Presentation adds the lock screen settings.
    expect(presentation).toContain('val androidNotification = createNotification(notification, behavior)');
    expect(read(notifications, 'expo/modules/notifications/notifications/interfaces/NotificationTrigger.kt')).toContain('fun getNotificationChannel(): String?');
    expect(read(notifications, 'expo/modules/notifications/notifications/model/NotificationRequest.java')).toContain('public NotificationTrigger getTrigger()');
    const manifest = fs.readFileSync(path.join(installed('expo-notifications'), 'android/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:name=".service.NotificationsService"');
  });

  it('the app’s own notifications are scheduled through the same trigger and content rules', () => {
    const scheduler = read(notifications, 'expo/modules/notifications/notifications/scheduling/NotificationScheduler.kt');
    expect(scheduler).toContain('"channel" -> ChannelAwareTrigger(channelId)');
    const fromArguments = read(notifications, 'expo/modules/notifications/notifications/ArgumentsNotificationContentBuilder.java');
    // A payload without the vibrate key reads as true, so the expression returns false for it.
    expect(fromArguments).toContain('return !payload.getBoolean(VIBRATE_KEY, true);');
    expect(fromArguments).toContain('return mSoundResolver.resolve(soundValue);');
  });
});
