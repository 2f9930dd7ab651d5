/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded in order, after the fakes are in place */
import { createFakeExpoFetchModule } from './expoFetch';
import { FakeBlobModule, FakeFileReaderModule } from './nativeBlob';
import { FakeNetworkingModule } from './nativeNetworking';
import { FakeContentResolver } from './wire';

/**
 * The handles a test reads and drives. They are the same instances that the runtime's native
 * module lookups return, so what the library code sends shows up here directly; `expoFetch` is the
 * record alone, without the native classes.
 */
export interface DeviceNatives {
  networking: FakeNetworkingModule;
  blobs: FakeBlobModule;
  fileReader: FakeFileReaderModule;
  contentResolver: FakeContentResolver;
  expoFetch: ReturnType<typeof createFakeExpoFetchModule>['record'];
}

/**
 * The fakes hang on globalThis rather than on a module variable, so a second copy of this module,
 * as after `jest.resetModules()`, still finds the installed set.
 */
const KEY = '__korvantaDeviceNatives';

/** The recording fakes behind the device project's globals. */
export function deviceNatives(): DeviceNatives {
  const natives = (globalThis as Record<string, unknown>)[KEY] as DeviceNatives | undefined;
  if (!natives) throw new Error('The device runtime is installed only in the device jest project');
  return natives;
}

function setGlobal(name: string, value: unknown) {
  // Staying configurable and writable lets a test spy on or replace one of these globals, and lets
  // a second install define it again.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true, enumerable: true });
}

/**
 * Makes the test globals those of the Android runtime: React Native's FormData (with Expo's
 * patch), Blob, File, FileReader, XMLHttpRequest, Headers, Request and Response, the
 * AbortController polyfill with Expo's AbortSignal patch, Expo's TextDecoder and Expo's fetch.
 * Only the native modules below them are fakes.
 */
export function installDeviceRuntime(): DeviceNatives {
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const RCTDeviceEventEmitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  const Platform = require('react-native/Libraries/Utilities/Platform').default;
  if (Platform.OS !== 'android') throw new Error('The device project runs on the Android preset');

  // The resolver and the blob store come first because the others share them: a blob that
  // networking stores from a response must be readable by the file reader under the same id.
  const contentResolver = new FakeContentResolver();
  const blobs = new FakeBlobModule();
  const fileReader = new FakeFileReaderModule(blobs);
  const networking = new FakeNetworkingModule(
    (eventName, args) => RCTDeviceEventEmitter.emit(eventName, args),
    contentResolver,
    blobs,
  );
  for (const [name, module] of [
    ['Networking', networking],
    ['BlobModule', blobs],
    ['FileReaderModule', fileReader],
  ] as const) {
    // Defining the property replaces an existing getter too, where a plain assignment would not.
    // It has to happen before the React Native network classes load below, since they look their
    // native module up while loading.
    Object.defineProperty(NativeModules, name, { value: module, configurable: true, enumerable: true, writable: true });
  }

  // Expo's global object must already exist here; its SharedObject class is handed to the fake
  // fetch module.
  const expo = (globalThis as unknown as { expo: { SharedObject: never; modules: Record<string, unknown> } }).expo;
  const fetchModule = createFakeExpoFetchModule(expo.SharedObject);
  expo.modules.ExpoFetchModule = { NativeRequest: fetchModule.NativeRequest, NativeResponse: fetchModule.NativeResponse };

  // Load order as on the phone: React Native's classes first, then Expo's runtime patches.
  if (require('react-native/Libraries/Network/NativeNetworkingAndroid').default !== networking) {
    // An identity check on load order: a wrapper loaded too early would hold another object, and
    // requests would pass the fake by without being recorded.
    throw new Error('React Native networking was loaded before the device fakes were installed');
  }
  const FormData = require('react-native/Libraries/Network/FormData').default;
  // `requireActual` gets Expo's real patch even where jest mocks that module. The class is patched
  // before it becomes the global.
  jest.requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData').installFormDataPatch(FormData);
  setGlobal('FormData', FormData);
  setGlobal('Blob', require('react-native/Libraries/Blob/Blob').default);
  setGlobal('File', require('react-native/Libraries/Blob/File').default);
  setGlobal('FileReader', require('react-native/Libraries/Blob/FileReader').default);
  setGlobal('XMLHttpRequest', require('react-native/Libraries/Network/XMLHttpRequest').default);
  const rnFetch = require('react-native/Libraries/Network/fetch');
  setGlobal('Headers', rnFetch.Headers);
  setGlobal('Request', rnFetch.Request);
  setGlobal('Response', rnFetch.Response);
  const abortController = require('abort-controller/dist/abort-controller');
  setGlobal('AbortController', abortController.AbortController);
  setGlobal('AbortSignal', require('expo/src/winter/AbortSignal').installAbortSignalPatch(abortController.AbortSignal));
  setGlobal('TextDecoder', require('expo/src/winter/TextDecoder').TextDecoder);

  const { FetchResponse } = require('expo/src/winter/fetch/FetchResponse');
  // FetchResponse takes its parent class when its module is evaluated, so its prototype chain
  // shows whether the fake NativeResponse was registered in time.
  if (!(Object.getPrototypeOf(FetchResponse.prototype) === fetchModule.NativeResponse.prototype)) {
    throw new Error("Expo's fetch was loaded before the device fakes were installed");
  }
  setGlobal('fetch', require('expo/src/winter/fetch').fetch);

  const natives: DeviceNatives = { networking, blobs, fileReader, contentResolver, expoFetch: fetchModule.record };
  // Stored last, so an install that throws halfway on a first run leaves `deviceNatives()`
  // throwing instead of handing out a partial set.
  (globalThis as Record<string, unknown>)[KEY] = natives;
  return natives;
}
