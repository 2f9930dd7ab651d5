import { deviceNatives } from './install';

export { deviceNatives };

/** The device's recording fakes, emptied before each test of the file. */
export function setUpDevice() {
  const natives = deviceNatives();
  beforeEach(() => {
    natives.networking.reset();
    natives.contentResolver.clear();
    natives.blobs.calls.length = 0;
    natives.expoFetch.calls.length = 0;
    natives.expoFetch.starts.length = 0;
  });
  return natives;
}
export type { DeviceNatives } from './install';
export type { NetworkingRequest } from './nativeNetworking';
export type { ExpoFetchStart } from './expoFetch';
