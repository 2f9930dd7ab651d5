// expo-clipboard's own JavaScript runs; only its native module is replaced.
import NativeClipboard from 'expo-clipboard/build/ExpoClipboard';

import { clipboard } from './impl.native';

jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  default: { setStringAsync: jest.fn(), getStringAsync: jest.fn(), hasStringAsync: jest.fn() },
}));

/**
 * The mocked default export seen as a Jest mock; the cast only changes the type, the object is the
 * one the adapter reaches.
 */
const native = NativeClipboard as unknown as { setStringAsync: jest.Mock };

beforeEach(() => {
  // The reset also drops the previous test's implementation, such as the rejection set by the last
  // test, so the successful answer has to be set again.
  native.setStringAsync.mockReset();
  native.setStringAsync.mockResolvedValue(true);
});

describe('copying a text on Android', () => {
  it.each([
    ['a card number as received', '4169-7388 1234 5678'],
    ['digits only', '4169738812345678'],
    ['Azerbaijani letters', 'Ödəniş kartı: 4169 ğüşıöçə'],
  ])('hands %s to the system as plain text, unchanged', async (_name, text) => {
    await expect(clipboard.copyText(text)).resolves.toBe(true);
    expect(native.setStringAsync).toHaveBeenCalledTimes(1);
    // Checked on the native call itself, so spaces, dashes and non-ASCII letters are shown to
    // arrive untouched.
    expect(native.setStringAsync.mock.calls[0][0]).toBe(text);
    // Plain text: the module copies HTML only when asked for it.
    expect(native.setStringAsync.mock.calls[0][1]).toEqual({});
  });

  it('rejects when the system refuses the copy', async () => {
    const failure = new Error('ClipboardManager is not available');
    native.setStringAsync.mockRejectedValue(failure);
    // A native failure passes through as the same error object; false is kept for a copy that was
    // refused without an error.
    await expect(clipboard.copyText('4169')).rejects.toBe(failure);
  });
});
