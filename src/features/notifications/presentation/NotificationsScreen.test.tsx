/*
 * Tests the notification feed page, its cards and the details page inside a real native stack,
 * with only the feed calls and the order details replaced. `FakeFeed` answers `fetch` from queues
 * by cursor and can hold its calls, so a test can look at the page while a request waits. A test
 * first queues its answers, then calls `openPage`, which goes from a small home page through
 * `openNotifications`; the first load starts as soon as the list mounts. Counters set anew before
 * each test record the feed signals, the opened orders and the end of the opener's wait.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, screen } from "@testing-library/react-native";
import React from "react";
import { StyleSheet, Text } from "react-native";
import { Button } from "react-native-paper";

import { AuthException } from "@/core/http";
import { hideSnackBar } from "@/core/navigation/snackBars";
import { _formatDate } from "@/shared/dates/dateTime";
import { advance, flush, press, pressElement } from "@/test/interaction";
import { renderWithProviders } from "@/test/renderWithProviders";

import { AppNotification, NotificationPage } from "../data/NotificationService";
import { notificationFeedChanged } from "../data/notificationFeedChanged";
import { openNotifications } from "../notificationsNavigation";
import { NotificationDetailsScreen } from "./NotificationDetailsScreen";
import { NotificationsScreen } from "./NotificationsScreen";

// Glyphs drawn as their names, so a test can read which icon a tile holds.
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () => {
  // Jest lifts this mock above the imports, so the factory has to fetch `Text` itself instead of
  // using the imported one.
  const { Text } = jest.requireActual("react-native");
  return {
    __esModule: true,
    // The "icon:" prefix is what `tileIcon` looks for; change both together.
    default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text>,
  };
});

/**
 * Written out here and not imported, so a changed wording in the screen fails the test.
 */
const NOT_ACTIVE_NOTICE =
  "Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.";

/**
 * Builds a notification that is already read and has no order, so tapping it marks nothing and
 * opens the details page. A test names only the fields it cares about.
 */
function note(
  id: number,
  fields: Partial<AppNotification> = {},
): AppNotification {
  // `fields` is spread last so that it overrides the defaults. An explicit undefined overrides as
  // well.
  return new AppNotification({
    id,
    type: "system",
    title: `Bildiriş ${id}`,
    body: `Mətn ${id}`,
    orderId: undefined,
    orderAvailable: false,
    isRead: true,
    createdAt: undefined,
    ...fields,
  });
}

/**
 * A page has more exactly when it carries a cursor, unless the third argument says otherwise:
 * `page([a], "c1")` has more, `page([a])` is the last one.
 */
const page = (
  items: AppNotification[],
  nextCursor?: string,
  hasMore = nextCursor !== undefined,
) => new NotificationPage(items, 0, nextCursor, hasMore);

/**
 * The two ends of a promise that a held call is waiting on.
 */
type Pending = { resolve: () => void; reject: (error: unknown) => void };

/** The feed calls: each cursor ('' for the first page) answers from its queue; the last answer repeats. */
class FakeFeed {
  /**
   * Keyed by cursor, with the empty string standing for a call without one.
   */
  readonly answers = new Map<string, (NotificationPage | Error)[]>();
  /**
   * The cursors in call order, recorded before the answer is known, so failed and held calls count
   * too. Undefined means a load from the start.
   */
  readonly fetches: (string | undefined)[] = [];
  /**
   * The ids passed to `markRead`, failed and held calls included.
   */
  readonly marked: number[] = [];
  /**
   * While set, marking read rejects with this error. Held marks look at it when they are released,
   * not when they were called.
   */
  markFailure: Error | undefined;
  /**
   * Undefined means calls are answered at once; an array, even an empty one, means they are being
   * held.
   */
  private _heldMarks: Pending[] | undefined;
  private _heldFetches:
    | {
        cursor: string;
        resolve: (page: NotificationPage) => void;
        reject: (e: unknown) => void;
      }[]
    | undefined;

  /**
   * Replaces the queue of this cursor and returns the feed, so that several cursors can be set up
   * in one chain.
   */
  answer(cursor: string, ...answers: (NotificationPage | Error)[]): this {
    this.answers.set(cursor, answers);
    return this;
  }

  holdMarks(): void {
    this._heldMarks = [];
  }

  releaseMarks(): void {
    // The hold is lifted before the waiting calls are settled, so a call made in reaction to them
    // is answered directly and not held again.
    const held = this._heldMarks ?? [];
    this._heldMarks = undefined;
    for (const mark of held) {
      if (this.markFailure) mark.reject(this.markFailure);
      else mark.resolve();
    }
  }

  holdFetches(): void {
    this._heldFetches = [];
  }

  releaseFetches(): void {
    // As with the marks, the hold ends first: a reload that follows a released page gets its
    // answer straight away.
    const held = this._heldFetches ?? [];
    this._heldFetches = undefined;
    for (const fetch of held) {
      // The answer is taken from the queue at release, in the order the calls were made, so a held
      // call uses up nothing while it waits.
      const answer = this._next(fetch.cursor);
      if (answer instanceof Error) fetch.reject(answer);
      else fetch.resolve(answer);
    }
  }

  private _next(cursor: string): NotificationPage | Error {
    const queue = this.answers.get(cursor);
    // A cursor nobody prepared is reported with its name. In `fetch` this becomes a rejection,
    // which the page handles like any failed load.
    if (!queue || queue.length === 0)
      throw new Error(`no page for cursor "${cursor}"`);
    // The last answer stays in the queue. With A and B queued, the calls get A, B, B and so on, so
    // a test with one answer survives any number of reloads.
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  }

  fetch = async ({
    cursor,
  }: { cursor?: string | null } = {}): Promise<NotificationPage> => {
    // A null cursor is recorded as undefined, so tests compare against one form only.
    this.fetches.push(cursor ?? undefined);
    const key = cursor ?? "";
    // Checked before the queue is touched; the promise stays open until `releaseFetches`.
    if (this._heldFetches) {
      return new Promise((resolve, reject) =>
        this._heldFetches!.push({ cursor: key, resolve, reject }),
      );
    }
    const answer = this._next(key);
    if (answer instanceof Error) throw answer;
    return answer;
  };

  markRead = async (id: number): Promise<void> => {
    // Recorded before any wait or failure, so a test can see that the call was made while its
    // result is still open.
    this.marked.push(id);
    if (this._heldMarks)
      return new Promise((resolve, reject) =>
        this._heldMarks!.push({ resolve, reject }),
      );
    if (this.markFailure) throw this.markFailure;
  };
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test read the stack and go back without a button on the page.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();
/**
 * The stack from bottom to top; empty while the container has no state yet.
 */
const routeNames = () =>
  (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/**
 * Replaced before each test. `NotificationsPage` reads it when it renders, so answers must be
 * queued before `openPage`.
 */
let feed: FakeFeed;
/** How often the page signalled `notificationFeedChanged`, which the shell listens to. */
let changes: number;
/**
 * One constant function, because the listener must be removed with the same reference it was added
 * with.
 */
const countChange = () => (changes += 1);
/**
 * How often the wait in `Home` for the notifications page has ended.
 */
let closed: number;
/** The order of each call of the order opener. */
let orderOpens: number[];
/**
 * Closes the pretended order details; undefined until an order has been opened.
 */
let finishOrderDetails: (() => void) | undefined;

async function openOrderDetailsFake(
  _navigation: unknown,
  orderId: number,
): Promise<void> {
  // The id is noted at once, but the promise stays open until the test calls `finishOrderDetails`,
  // just as the real opener resolves only when the details have closed. No page is pushed, so the
  // route names don't change.
  orderOpens.push(orderId);
  await new Promise<void>((resolve) => (finishOrderDetails = resolve));
}

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Text>shell</Text>
      <Button
        onPress={async () => {
          // The count goes up only after the notifications page has left the stack, which is how a
          // test sees that the opener's promise resolved.
          await openNotifications(navigation);
          closed += 1;
        }}
      >
        open
      </Button>
    </>
  );
}

/**
 * Hands the screen its fakes through props. The notification details opener is left at its
 * default, so that path runs through the real navigation and the real route params.
 */
function NotificationsPage() {
  return (
    <NotificationsScreen
      notificationService={feed}
      openOrderDetails={openOrderDetailsFake}
    />
  );
}

/**
 * Renders the three routes without headers or animations and presses the button on `Home`. The
 * real details screen is registered, so the record in its params is converted both ways.
 */
async function openPage() {
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: "none" }}
      >
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Notifications" component={NotificationsPage} />
        <Stack.Screen
          name="NotificationDetails"
          component={NotificationDetailsScreen}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await press("open");
}

/** A scroll of the list to `offset` with `content` pixels of content in a `viewport`-high list. */
async function scrollTo(offset: number, content = 3000, viewport = 900) {
  await act(async () => {
    // The sizes are made up because nothing is laid out in the test renderer. With the defaults,
    // offset 2500 leaves 3000 - 2500 - 900 = -400 pixels, which the screen counts as 0 and takes
    // as the end of the list.
    fireEvent.scroll(screen.getByTestId("notifications-list"), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: viewport },
      },
    });
  });
  // Lets the load that the scroll may have started settle before the test goes on.
  await flush();
}

const goBack = async () => {
  await act(async () => {
    navigationRef.goBack();
  });
  await flush();
};

beforeEach(() => {
  // The fake clock lets the notice's 4 seconds pass at once. `nextTick` stays real, so work queued
  // through it isn't stuck behind that clock.
  jest.useFakeTimers({ doNotFake: ["nextTick"] });
  feed = new FakeFeed();
  changes = 0;
  // The signal is one shared object for the whole module, so the listener has to be taken off
  // again after the test, or it would be added to the next one's.
  notificationFeedChanged.addListener(countChange);
  closed = 0;
  orderOpens = [];
  finishOrderDetails = undefined;
});

afterEach(async () => {
  notificationFeedChanged.removeListener(countChange);
  // The snack bar is controlled by module functions and not by the page, so it is cleared here,
  // inside `act` because hiding it can update what is rendered, and before the real timers return.
  await act(async () => hideSnackBar());
  jest.useRealTimers();
});

describe("loading the feed", () => {
  it("lists the first page in the order received, with the end row while more can be loaded", async () => {
    // The ids are out of order on purpose: the screen must keep the order it was given and not
    // sort.
    feed.answer("", page([note(9), note(7), note(8)], "c1"));
    await openPage();
    expect(feed.fetches).toEqual([undefined]);
    expect(
      screen.getAllByText(/^Bildiriş \d$/).map((node) => node.props.children),
    ).toEqual(["Bildiriş 9", "Bildiriş 7", "Bildiriş 8"]);
    expect(screen.getByText("Bildirişlər")).toBeTruthy();
    expect(screen.getByTestId("notifications-end-row")).toBeTruthy();
  });

  it("shows the empty panel with a progress indicator while the first page loads, then without it", async () => {
    feed.answer("", page([]));
    // Held before the page opens, since the first fetch goes out on mount.
    feed.holdFetches();
    await openPage();
    expect(screen.getByText("Yeni bildiriş yoxdur")).toBeTruthy();
    expect(
      screen.getByText(
        "Sifarişlər və hesabınızla bağlı bildirişlər burada görünəcək.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId("notifications-initial-loading")).toBeTruthy();
    // The empty page arrives: the same panel stays, now because the list is empty without an
    // error, and only the indicator goes.
    feed.releaseFetches();
    await flush();
    expect(screen.getByText("Yeni bildiriş yoxdur")).toBeTruthy();
    expect(screen.queryByTestId("notifications-initial-loading")).toBeNull();
  });

  it("pages on with the cursor and adds each id once, also when a page repeats itself", async () => {
    // Id 28 repeats across two pages and 27 within one. Without the filter the list would also
    // contain two rows with the same key.
    feed
      .answer("", page([note(30), note(29), note(28)], "c1"))
      .answer("c1", page([note(28), note(27), note(27), note(26)], "c2"))
      .answer("c2", page([note(26), note(25)]));
    await openPage();
    // Two scrolls to the same place are enough for two pages, since the event itself triggers the
    // check and not a change of offset.
    await scrollTo(2500);
    await scrollTo(2500);
    expect(feed.fetches).toEqual([undefined, "c1", "c2"]);
    expect(
      screen.getAllByText(/^Bildiriş \d+$/).map((node) => node.props.children),
    ).toEqual([30, 29, 28, 27, 26, 25].map((id) => `Bildiriş ${id}`));
    // The last page had no more: the end row goes and scrolling asks for nothing.
    expect(screen.queryByTestId("notifications-end-row")).toBeNull();
    // The last page came without a cursor, so `hasMore` is false and the load returns before it
    // calls the feed.
    await scrollTo(2500);
    expect(feed.fetches).toEqual([undefined, "c1", "c2"]);
  });

  // Pins the limit of 320 pixels as exclusive: offset 1781 leaves 319 and loads, offset 1780
  // leaves 320 and doesn't.
  it.each([
    { case: "319 px left below", offset: 3000 - 900 - 319, loads: true },
    { case: "320 px left below", offset: 3000 - 900 - 320, loads: false },
    { case: "far from the end", offset: 100, loads: false },
    {
      case: "scrolled past the end (negative remainder)",
      offset: 2500,
      loads: true,
    },
  ])(
    "a scroll with $case loads the next page: $loads",
    async ({ offset, loads }) => {
      feed
        .answer("", page([note(2), note(1)], "c1"))
        .answer("c1", page([note(0)]));
      await openPage();
      await scrollTo(offset);
      expect(feed.fetches).toEqual(loads ? [undefined, "c1"] : [undefined]);
    },
  );

  // The same limit reached through sizes alone, at offset 0: in a list 900 high, content of 1219
  // leaves 319 and loads, 1220 leaves 320 and doesn't. Content of 600 leaves a negative rest,
  // counted as 0.
  it.each([
    { case: "shorter than the list", content: 600, loads: true },
    { case: "319 px taller than the list", content: 900 + 319, loads: true },
    { case: "320 px taller than the list", content: 900 + 320, loads: false },
  ])(
    "content $case loads the next page without a scroll: $loads",
    async ({ content, loads }) => {
      feed
        .answer("", page([note(2), note(1)], "c1"))
        .answer("c1", page([note(0)]));
      await openPage();
      const list = screen.getByTestId("notifications-list");
      await act(async () => {
        // After the layout the content height is still unknown, so nothing is loaded yet; the size
        // change that follows completes the pair and makes the decision.
        fireEvent(list, "layout", {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } },
        });
        fireEvent(list, "contentSizeChange", 400, content);
      });
      await flush();
      expect(feed.fetches).toEqual(loads ? [undefined, "c1"] : [undefined]);
    },
  );

  it("asks for the next page once while that page is still loading", async () => {
    feed.answer("", page([note(2)], "c1")).answer("c1", page([note(1)]));
    await openPage();
    // Held only after the first page is in, so it is the request for "c1" that waits.
    feed.holdFetches();
    await scrollTo(2500);
    // Arrives while "c1" is on its way and must be dropped, not queued, or the page would be asked
    // for twice.
    await scrollTo(2600);
    feed.releaseFetches();
    await flush();
    expect(feed.fetches).toEqual([undefined, "c1"]);
    expect(screen.getByText("Bildiriş 1")).toBeTruthy();
  });

  it.each([
    {
      case: "an AuthException",
      failure: new AuthException("Server cavabı düzgün deyil."),
      shown: "Server cavabı düzgün deyil.",
    },
    {
      case: "any other failure",
      failure: new TypeError("Network request failed"),
      shown: "Bildirişləri yükləmək mümkün olmadı.",
    },
  ])(
    "with an empty list, $case shows its message in the error panel",
    async ({ failure, shown }) => {
      // The failure is used up by the first load, so the retry gets the page behind it.
      feed.answer("", failure, page([note(1)]));
      await openPage();
      // A failed load must not look like an empty feed.
      expect(screen.queryByText("Yeni bildiriş yoxdur")).toBeNull();
      expect(screen.getByText(shown)).toBeTruthy();
      await press("Yenidən yoxla");
      // The retry starts from the beginning, without a cursor.
      expect(feed.fetches).toEqual([undefined, undefined]);
      expect(screen.getByText("Bildiriş 1")).toBeTruthy();
    },
  );

  it("a failed next page leaves the list and its end row, and the next scroll tries again", async () => {
    feed
      .answer("", page([note(3)], "c1"))
      .answer(
        "c1",
        new AuthException("Əməliyyat uğursuz oldu."),
        page([note(2)]),
      );
    await openPage();
    await scrollTo(2500);
    expect(screen.getByText("Bildiriş 3")).toBeTruthy();
    // An error is only shown in place of an empty list; with rows on screen it stays out of sight.
    expect(screen.queryByText("Əməliyyat uğursuz oldu.")).toBeNull();
    expect(screen.getByTestId("notifications-end-row")).toBeTruthy();
    await scrollTo(2500);
    // The failed load left the cursor alone, so "c1" is asked for again and nothing is skipped.
    expect(feed.fetches).toEqual([undefined, "c1", "c1"]);
    expect(screen.getByText("Bildiriş 2")).toBeTruthy();
  });

  // The shell recounts on the signal, so it must follow a page that arrived and stay away when
  // nothing did: one after the first page, still one after the failure, two after the repeat.
  it("signals the feed change after every page loaded, and not after a failed one", async () => {
    feed
      .answer("", page([note(3)], "c1"))
      .answer("c1", new Error("offline"), page([note(2)]));
    await openPage();
    expect(changes).toBe(1);
    await scrollTo(2500);
    expect(changes).toBe(1);
    await scrollTo(2500);
    expect(changes).toBe(2);
  });
});

describe("opening a notification", () => {
  it("marks an unread one read before it opens, and then signals the feed change", async () => {
    feed.answer(
      "",
      page([
        note(5, {
          isRead: false,
          title: "Balans artırıldı",
          body: "Ödəniş təsdiqləndi.",
        }),
      ]),
    );
    await openPage();
    // Held after the list has loaded, so the test can look at the moment between the tap and the
    // answer.
    feed.holdMarks();
    await press("Balans artırıldı");
    expect(feed.marked).toEqual([5]);
    // The mark is on its way, but the details page must not be there yet.
    expect(routeNames()).toEqual(["Home", "Notifications"]);
    const changesBefore = changes;
    feed.releaseMarks();
    await flush();
    // Exactly one more: the reload that would signal again only starts when the details close.
    expect(changes).toBe(changesBefore + 1);
    expect(routeNames()).toEqual([
      "Home",
      "Notifications",
      "NotificationDetails",
    ]);
    expect(screen.getByText("Bildiriş detalı")).toBeTruthy();
    expect(screen.getByText("Ödəniş təsdiqləndi.")).toBeTruthy();
  });

  it("opens nothing and keeps the card unread when marking read fails", async () => {
    feed.answer(
      "",
      page([
        note(5, { isRead: false }),
        note(6, {
          type: "new_order",
          orderId: 60,
          orderAvailable: true,
          isRead: false,
        }),
      ]),
    );
    await openPage();
    // Set after loading, so the list itself is unaffected.
    feed.markFailure = new AuthException("Əməliyyat uğursuz oldu.");
    const changesBefore = changes;
    await press("Bildiriş 5");
    // The second card reacts too, which shows that a failed mark frees the lock for the next tap.
    // It has an available order, so both ways of opening are covered.
    await press("Bildiriş 6");
    expect(feed.marked).toEqual([5, 6]);
    expect(routeNames()).toEqual(["Home", "Notifications"]);
    expect(orderOpens).toEqual([]);
    expect(changes).toBe(changesBefore);
    expect(screen.getByTestId("notification-unread-5")).toBeTruthy();
  });

  it("does not mark a read one again, still signals the feed change and opens it", async () => {
    feed.answer("", page([note(5, { isRead: true })]));
    await openPage();
    const changesBefore = changes;
    await press("Bildiriş 5");
    expect(feed.marked).toEqual([]);
    // Opening signals the change even when nothing had to be marked.
    expect(changes).toBeGreaterThan(changesBefore);
    expect(routeNames()).toEqual([
      "Home",
      "Notifications",
      "NotificationDetails",
    ]);
  });

  it("a second tap while the first still waits opens nothing more", async () => {
    feed.answer("", page([note(5, { isRead: false })]));
    await openPage();
    feed.holdMarks();
    await press("Bildiriş 5");
    // The first tap still waits for its mark, so this one has to be ignored. Otherwise id 5 would
    // be marked twice and two details pages pushed.
    await press("Bildiriş 5");
    feed.releaseMarks();
    await flush();
    expect(feed.marked).toEqual([5]);
    expect(routeNames()).toEqual([
      "Home",
      "Notifications",
      "NotificationDetails",
    ]);
  });

  it("an order no longer available shows the notice for 4 seconds and reloads from the start", async () => {
    // The first answer has the item unread, the second read, as a backend would list it after the
    // mark. Both have a cursor, so a reload that went on from "c1" would show up in the recorded
    // fetches.
    feed.answer(
      "",
      page(
        [
          note(8, {
            type: "new_order",
            orderId: 80,
            orderAvailable: false,
            isRead: false,
            title: "Yeni sifariş",
          }),
        ],
        "c1",
      ),
      page(
        [
          note(8, {
            type: "new_order",
            orderId: 80,
            orderAvailable: false,
            isRead: true,
            title: "Yeni sifariş",
          }),
        ],
        "c1",
      ),
    );
    await openPage();
    await press("Yeni sifariş");
    expect(feed.marked).toEqual([8]);
    expect(screen.getByText(NOT_ACTIVE_NOTICE)).toBeTruthy();
    // Both loads are without a cursor: the first on opening, the second because the order is gone.
    expect(feed.fetches).toEqual([undefined, undefined]);
    expect(orderOpens).toEqual([]);
    expect(routeNames()).toEqual(["Home", "Notifications"]);
    expect(screen.queryByTestId("notification-unread-8")).toBeNull();
    // At 3.9 seconds the notice is still there; 0.4 more brings the clock to 4.3, past its 4
    // seconds.
    await advance(3_900);
    expect(screen.getByText(NOT_ACTIVE_NOTICE)).toBeTruthy();
    await advance(400);
    expect(screen.queryByText(NOT_ACTIVE_NOTICE)).toBeNull();
  });

  it("an available order opens its details by the order's id", async () => {
    feed.answer(
      "",
      page([
        note(8, { type: "new_order", orderId: 80, orderAvailable: true }),
      ]),
    );
    await openPage();
    await press("Bildiriş 8");
    // The order's id, 80, and not the notification's, 8.
    expect(orderOpens).toEqual([80]);
  });

  it.each([
    {
      case: "order details",
      item: note(8, { type: "new_order", orderId: 80, orderAvailable: true }),
      // The order details are a fake without a page, so they close by resolving its promise; the
      // notification details are a real page and close by going back.
      close: async () => {
        finishOrderDetails!();
        await flush();
      },
    },
    { case: "the notification details", item: note(5), close: goBack },
  ])("returning from $case reloads from the start", async ({ item, close }) => {
    feed.answer(
      "",
      page([item], "c1"),
      page([note(99, { title: "Təzə bildiriş" })]),
    );
    await openPage();
    await press(item.title);
    // Nothing reloads while the details are open; the second load belongs to closing them.
    expect(feed.fetches).toEqual([undefined]);
    await close();
    expect(feed.fetches).toEqual([undefined, undefined]);
    expect(screen.getByText("Təzə bildiriş")).toBeTruthy();
    // A reload from the start replaces the list and doesn't add to it, so the old row has to be
    // gone.
    expect(screen.queryByText(item.title)).toBeNull();
  });

  it("the opener’s wait ends when the page has left, and nothing reloads after it left", async () => {
    feed.answer(
      "",
      page([note(8, { type: "new_order", orderId: 80, orderAvailable: true })]),
    );
    await openPage();
    await press("Bildiriş 8");
    // The list leaves the stack while the order opener is still waiting.
    await goBack();
    expect(closed).toBe(1);
    expect(routeNames()).toEqual(["Home"]);
    // Now the opener's wait ends in a page that has been unmounted; its mounted check must keep it
    // from fetching again.
    finishOrderDetails!();
    await flush();
    expect(feed.fetches).toEqual([undefined]);
  });
});

describe("the card", () => {
  const unavailableOrder = {
    type: "new_order",
    orderId: 80,
    orderAvailable: false,
  };
  // The read state decides fill, border and dot, the type decides tile and icon, and the order
  // decides the notice. The last row separates the latter two: a type other than "new_order" keeps
  // the announcement icon but still gets the notice. Colours are written out, so a changed theme
  // value shows up here.
  it.each([
    {
      case: "read, not about an order",
      fields: { isRead: true },
      fill: "#FFFFFF",
      border: "#E7ECF5",
      dot: false,
      tile: "#DCE9FE",
      icon: "bullhorn-outline",
      notActive: false,
    },
    {
      case: "unread, not about an order",
      fields: { isRead: false },
      fill: "#EDF3FF",
      border: "#DCE9FE",
      dot: true,
      tile: "#DCE9FE",
      icon: "bullhorn-outline",
      notActive: false,
    },
    {
      case: "unread new order, available",
      fields: {
        isRead: false,
        type: "new_order",
        orderId: 80,
        orderAvailable: true,
      },
      fill: "#EDF3FF",
      border: "#DCE9FE",
      dot: true,
      tile: "#2563EB",
      icon: "receipt-text-outline",
      notActive: false,
    },
    {
      case: "read new order, no longer available",
      fields: { isRead: true, ...unavailableOrder },
      fill: "#FFFFFF",
      border: "#E7ECF5",
      dot: false,
      tile: "#2563EB",
      icon: "receipt-text-outline",
      notActive: true,
    },
    {
      case: "another type about an order no longer available",
      fields: { type: "order_status", orderId: 81, orderAvailable: false },
      fill: "#FFFFFF",
      border: "#E7ECF5",
      dot: false,
      tile: "#DCE9FE",
      icon: "bullhorn-outline",
      notActive: true,
    },
  ])("$case", async ({ fields, fill, border, dot, tile, icon, notActive }) => {
    // The rows carry different fields, hence the cast to one common shape.
    feed.answer("", page([note(1, fields as Partial<AppNotification>)]));
    await openPage();
    expect(
      StyleSheet.flatten(screen.getByTestId("notification-card-1").props.style),
    ).toMatchObject({
      backgroundColor: fill,
      borderColor: border,
    });
    expect(screen.queryByTestId("notification-unread-1") !== null).toBe(dot);
    // The tile is hidden from screen readers, and the query would skip it without this option.
    expect(
      StyleSheet.flatten(
        screen.getByTestId("notification-tile-1", {
          includeHiddenElements: true,
        }).props.style,
      ),
    ).toMatchObject({ backgroundColor: tile });
    expect(tileIcon("notification-tile-1")).toBe(icon);
    expect(screen.queryByText("Sifariş artıq aktiv deyil") !== null).toBe(
      notActive,
    );
  });

  it("shows the whole body and the creation time when known", async () => {
    // Months count from 0, so 2 is March and the text reads 05.03.
    const createdAt = new Date(2025, 2, 5, 9, 7);
    feed.answer(
      "",
      page([note(1, { createdAt }), note(2, { createdAt: undefined })]),
    );
    await openPage();
    // No line limit is set, so a long body isn't cut off.
    expect(screen.getByText("Mətn 1").props.numberOfLines).toBeUndefined();
    // Exactly one match for two cards: the one without a time draws no date line.
    expect(screen.getAllByText("05.03.2025  09:07")).toHaveLength(1);
  });
});

/** The name of the first icon inside an element. */
function tileIcon(testID: string): string | undefined {
  // Searches the drawn text for the names the icon mock writes, "icon:bullhorn-outline" giving
  // "bullhorn-outline". Undefined when the element holds no icon.
  const found = screen
    .getByTestId(testID, { includeHiddenElements: true })
    .findAll(
      (node: { props: { children?: unknown } }) =>
        typeof node.props.children === "string" &&
        (node.props.children as string).startsWith("icon:"),
    );
  return (found[0]?.props.children as string | undefined)?.slice(
    "icon:".length,
  );
}

describe("the details page", () => {
  it.each([
    {
      case: "title and body",
      fields: { title: "Bayram iş qrafiki", body: "Hazırlıqlı olun!" },
      title: "Bayram iş qrafiki",
      body: "Hazırlıqlı olun!",
    },
    {
      case: "an empty title",
      fields: { title: "", body: "Hazırlıqlı olun!" },
      title: "Bildiriş",
      body: "Hazırlıqlı olun!",
    },
    {
      case: "an empty body",
      fields: { title: "Bayram iş qrafiki", body: "" },
      title: "Bayram iş qrafiki",
      body: "Bildiriş mətni yoxdur.",
    },
  ])("shows $case", async ({ fields, title, body }) => {
    // The time goes through the route params as ISO text and back. The text keeps the exact
    // instant, so the same local time has to come out.
    const createdAt = new Date(2025, 11, 31, 23, 59);
    feed.answer("", page([note(4, { ...fields, createdAt })]));
    await openPage();
    // Pressed by test ID, because the row with an empty title has no text to find it by.
    await pressElement(screen.getByTestId("notification-card-4"));
    expect(screen.getByText("Bildiriş detalı")).toBeTruthy();
    // The card's title has no header role, so this finds the one on the details page.
    expect(screen.getByRole("header", { name: title })).toBeTruthy();
    // The list stays mounted beneath the details, so body and time may be found twice; at least
    // one match is enough.
    expect(screen.getAllByText(body).length).toBeGreaterThan(0);
    expect(screen.getAllByText("31.12.2025  23:59").length).toBeGreaterThan(0);
    expect(tileIcon("notification-details-card")).toBe("bullhorn-outline");
  });
});

describe("_formatDate", () => {
  // Covers padding to two digits, the last minute of a year and midnight in January. The dates are
  // built from local parts, so the result doesn't depend on the machine's time zone.
  it.each([
    { date: new Date(2025, 2, 5, 9, 7), shown: "05.03.2025  09:07" },
    { date: new Date(2026, 11, 31, 23, 59), shown: "31.12.2026  23:59" },
    { date: new Date(2024, 0, 1, 0, 0), shown: "01.01.2024  00:00" },
  ])("$date → $shown", ({ date, shown }) => {
    expect(_formatDate(date)).toBe(shown);
  });
});
