/*
 * Drives the Android launcher through the real Linking down to a scripted IntentAndroid, so the
 * cases cover what Linking itself refuses as well as what the system answers. Each test sets which
 * schemes are handled, visible or failing in the shared `intent` state, opens a link and then
 * checks the answer and what was opened or asked. That state is set up afresh before each test,
 * since tests change it in place.
 */
import { mapSearchUrl, storeAppUrl, storeWebUrl, telUrl } from './index';
import { urlLauncher } from './impl.native';

// React Native's own Linking runs; only its Android native module (IntentAndroid) is replaced.
jest.unmock('react-native/Libraries/Linking/Linking');
// Jest moves this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`; a function declaration is hoisted too, so it can already be called
// here.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: mockIntentModule(),
}));

/**
 * IntentAndroid as JavaScript sees it. `handlers` are the schemes some installed activity
 * takes; `visible` the ones package-visibility lets `canOpenURL` see; `failure` makes an
 * otherwise possible start fail. Rejections carry the module's own messages.
 */
function mockIntentModule() {
  // The methods read these fields through `state` at call time, so beforeEach may replace the
  // fields, but the object itself has to stay the same one.
  const state = {
    handlers: new Set<string>(),
    visible: new Set<string>(),
    failure: undefined as Error | undefined,
    opened: [] as string[],
    asked: [] as string[],
  };
  const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();
  return {
    state,
    async openURL(url: string) {
      if (!state.handlers.has(schemeOf(url))) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
      }
      if (state.failure) throw state.failure;
      state.opened.push(url);
      return true;
    },
    async canOpenURL(url: string) {
      state.asked.push(url);
      // With the defaults below, market: is handled but not visible, so this answers false for a
      // link that openURL would open.
      return state.handlers.has(schemeOf(url)) && state.visible.has(schemeOf(url));
    },
  };
}

// The same module object Linking calls.
const intent = (
  jest.requireMock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid') as {
    default: ReturnType<typeof mockIntentModule>;
  }
).default.state;

beforeEach(() => {
  intent.handlers = new Set(['https', 'tel', 'market']);
  intent.visible = new Set(['https', 'tel']);
  intent.failure = undefined;
  intent.opened = [];
  intent.asked = [];
});

describe('opening a link', () => {
  it.each([
    ['the store page', storeAppUrl('az.korvanta.master')],
    ['the store website', storeWebUrl('az.korvanta.master')],
    ['the dialer', telUrl('+994 50 123#45')],
    ['a map search', mapSearchUrl('Bakı, Nizami küç. 5')],
  ])('hands %s to the system unchanged and resolves true', async (_name, url) => {
    await expect(urlLauncher.openExternal(url)).resolves.toBe(true);
    expect(intent.opened).toEqual([url]);
    // Asking first would answer false for market: without package-visibility queries.
    expect(intent.asked).toEqual([]);
  });

  it('resolves false when no installed application takes the link', async () => {
    intent.handlers.delete('market');
    await expect(urlLauncher.openExternal(storeAppUrl('az.korvanta.master'))).resolves.toBe(false);
    expect(intent.opened).toEqual([]);
  });

  it('resolves false for a link no application could take, asking the system only after the refusal', async () => {
    await expect(urlLauncher.openExternal('geo:0,0?q=Bak%C4%B1')).resolves.toBe(false);
    expect(intent.asked).toEqual(['geo:0,0?q=Bak%C4%B1']);
  });

  it('rejects with the failure when an application takes the link but starting it fails', async () => {
    // tel: is both handled and visible, so canOpenURL answers true after the failed start and the
    // launcher rethrows the very error it caught.
    const failure = new Error("Could not open URL 'tel:+994501234567': Permission Denial: starting Intent");
    intent.failure = failure;
    await expect(urlLauncher.openExternal(telUrl('+994501234567'))).rejects.toBe(failure);
  });

  it('resolves false for an empty link, which Linking refuses before reaching the system', async () => {
    // canOpenURL refuses '' as well, and the launcher counts that refusal as "nothing can open
    // it".
    await expect(urlLauncher.openExternal('')).resolves.toBe(false);
    expect(intent.opened).toEqual([]);
  });
});
