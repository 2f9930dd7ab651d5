/*
 * Drives the payment request page through a small real navigator, with fakes for the service,
 * image picker and clipboard, and checks both what the screen shows and what reaches the service.
 * The two text readers are tested first, straight from tables and without rendering. The form
 * tests share module variables that are rebuilt before each test and read by `Sheet` as it
 * renders. `open` has to run before `pick`, `fill` or `press`, because those look up elements on
 * the rendered page. How the page closed is seen through `results`, which receives whatever
 * `openPaymentRequest` resolves to.
 */
import { NavigationContainer, NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import { AuthException } from '@/core/http';
import { hideSnackBar } from '@/core/navigation/snackBars';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { fakeFile, FakeImagePicker } from '@/platform/imagePicker/fake';
import { PickerPlatformError, type PickerSource } from '@/platform/imagePicker';
import { Providers } from '@/test/renderWithProviders';

import type { BalanceService, PaymentReceipt } from '../data/BalanceService';
import { openPaymentRequest } from './balanceNavigation';
import { _formatCardNumber, _PaymentRequestSheet, _readAmount, MAX_RECEIPT_BYTES } from './PaymentRequestSheet';

// Icons become plain text such as `icon:cash`, so no icon font has to load. Jest hoists this call
// above the imports, which is why the factory fetches `Text` itself through `requireActual`.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/**
 * Mixes a hyphen and spaces on purpose of the copy test: the page shows `4169 7388 1234 5678`, so
 * copying the displayed text instead of the received one would be noticed.
 */
const CARD = '4169-7388 1234 5678';

type Sent = { note: string; receipt: PaymentReceipt; amount: number };

/**
 * Stands in for the service. A call is recorded first, then possibly held, then possibly failed,
 * so `sent` counts failed and pending attempts too.
 */
class FakePayments {
  sent: Sent[] = [];
  failure: AuthException | undefined;
  private _held: (() => void) | undefined;
  holdNext = false;

  /**
   * Lets the held submission go on, inside `act` so the state updates that follow it are flushed
   * before the test asserts. `_held` is cleared first, so a second call does nothing.
   */
  async release() {
    const resume = this._held;
    this._held = undefined;
    await act(async () => resume?.());
  }

  submitPaymentRequest = async (note: string, receipt: PaymentReceipt, amount: number) => {
    this.sent.push({ note, receipt, amount });
    // Holding works for one call: the flag is cleared as soon as it is used, and later submissions
    // run straight through.
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resume) => (this._held = resume));
    }
    // Read after the wait, so a test may set `failure` before the press or while the call is held.
    if (this.failure) throw this.failure;
  };
}

const Stack = createNativeStackNavigator();
let payments: FakePayments;
let picker: FakeImagePicker;
let clipboard: FakeClipboard;
/**
 * Answers for the source sheet, used one per opening. An empty queue yields undefined, the same as
 * dismissing the sheet.
 */
let sources: (PickerSource | undefined)[];
let sourceTitles: string[];
/**
 * One entry per closing of the page, so an empty list means it is still open.
 */
let results: unknown[];

beforeEach(() => {
  // `nextTick` stays real, so work queued through it still runs without a test having to advance
  // the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  payments = new FakePayments();
  picker = new FakeImagePicker();
  clipboard = new FakeClipboard();
  sources = [];
  sourceTitles = [];
  results = [];
});

afterEach(() => {
  // Comes before the return to real timers, so the snack bar is taken down under the same clock it
  // was shown on.
  act(() => hideSnackBar());
  jest.useRealTimers();
});

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Button
      title="open"
      onPress={() => {
        void openPaymentRequest(navigation, CARD).then((r) => results.push(r));
      }}
    />
  );
}

/**
 * Reads the module variables when it renders, not when the file loads, so it gets the fakes of the
 * current test. The cast is needed because `FakePayments` has just the one service method the form
 * calls.
 */
function Sheet() {
  return (
    <_PaymentRequestSheet
      service={payments as unknown as BalanceService}
      imagePicker={picker}
      clipboard={clipboard}
      chooseImageSource={async (title) => {
        sourceTitles.push(title);
        return sources.shift();
      }}
    />
  );
}

async function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="PaymentRequest" component={Sheet} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: ({ children }) => <Providers>{children}</Providers> },
  );
  // React Native's `Button` upper-cases its title on Android, so `open` is looked up as `OPEN`.
  await act(async () => fireEvent.press(screen.getByText('OPEN')));
  await screen.findByText('Yoxlamaya göndər');
}

/**
 * The async `act` flushes promise work started by the handler as well as the render. `getByText`
 * throws unless exactly one element matches, so the press also proves the label is on screen.
 */
const press = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};

async function fill(amount: string, note: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Məbləğ (AZN)'), amount));
  await act(async () => fireEvent.changeText(screen.getByLabelText('Qeyd'), note));
}

/**
 * The source and the file are queued before the tap, because one tap asks for the source and then
 * goes on to the picker.
 */
async function pick(source: PickerSource, file: Parameters<FakeImagePicker['enqueue']>[0]) {
  sources.push(source);
  picker.enqueue(file);
  await act(async () => fireEvent.press(screen.getByTestId('payment-receipt')));
}

describe('reading the form', () => {
  // Groups are cut from the left, so 14 digits end in a short group of two, and text without
  // digits gives an empty string.
  it.each([
    ['1234-5678 9012 34', '1234 5678 9012 34'],
    ['4169738812345678', '4169 7388 1234 5678'],
    ['4169 7388 1234 5678', '4169 7388 1234 5678'],
    ['41', '41'],
    ['', ''],
    ['kart yoxdur', ''],
  ])('groups the card number %j as %j', (text, grouped) => {
    expect(_formatCardNumber(text)).toBe(grouped);
  });

  // Commas are read as dots, so `12,5,0` becomes `12.5.0` and is refused for its second separator.
  // A trailing separator is fine after a digit, but a lone one is not. The limit is on decimals
  // typed, not on value: `12,500` is refused although it equals `12,50`.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['0,5', 0.5],
    ['.5', 0.5],
    ['.50', 0.5],
    [',75', 0.75],
    ['0', undefined],
    ['0,00', undefined],
    ['-5', undefined],
    ['', undefined],
    ['12,5,0', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['12,', 12],
    ['007,5', 7.5],
    ['0,01', 0.01],
    ['.05', 0.05],
    ['.', undefined],
    // Sent with two decimals: a third one would be rounded away, or the amount to nothing.
    ['0,001', undefined],
    ['0.009', undefined],
    ['12,505', undefined],
    ['12,500', undefined],
    // Beyond what a double holds to the cent, the amount sent would not be the one typed.
    ['12345678901234567', undefined],
    ['1000000000000000000000', undefined],
  ])('reads the amount %j as %j', (text, amount) => {
    expect(_readAmount(text)).toBe(amount);
  });
});

describe('the payment request form', () => {
  it('shows the grouped card and copies it exactly as received', async () => {
    await open();
    expect(screen.getByText('4169 7388 1234 5678')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Kart nömrəsini kopyala')));
    expect(clipboard.copied).toEqual([CARD]);
    expect(screen.getByText('Kart nömrəsi kopyalandı.')).toBeTruthy();
  });

  it('does not claim a copy the platform refused', async () => {
    // The form treats a false result and a thrown error alike: neither brings up the confirmation.
    clipboard.refuse = true;
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Kart nömrəsini kopyala')));
    expect(screen.queryByText('Kart nömrəsi kopyalandı.')).toBeNull();
  });

  // The note is measured after trimming, so `'  ab  '` counts as two characters, while `abc` just
  // reaches the minimum of three.
  it.each([
    ['0', 'abc', ['Düzgün məbləğ yazın']],
    ['0,00', 'a', ['Düzgün məbləğ yazın', 'Ən azı 3 simvol yazın']],
    ['', '  ab  ', ['Düzgün məbləğ yazın', 'Ən azı 3 simvol yazın']],
    ['12,50', 'ab', ['Ən azı 3 simvol yazın']],
    ['-3', 'Kartla ödəniş', ['Düzgün məbləğ yazın']],
    ['0,001', 'Kartla ödəniş', ['Düzgün məbləğ yazın']],
    ['12,505', 'Kartla ödəniş', ['Düzgün məbləğ yazın']],
  ])('refuses amount %j and note %j with the field messages, sending nothing', async (amount, note, messages) => {
    await open();
    // A receipt is attached in each row, so its absence cannot be the reason that nothing is sent.
    await pick('gallery', fakeFile('qebz.jpg', 100));
    await fill(amount, note);
    await press('Yoxlamaya göndər');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(payments.sent).toEqual([]);
  });

  it('drops a field message once its field is right, and leaves a field that showed none for the button', async () => {
    await open();
    await pick('gallery', fakeFile('qebz.jpg', 100));
    await fill('0', 'Kartla ödəniş');
    await press('Yoxlamaya göndər');
    expect(screen.getByText('Düzgün məbləğ yazın')).toBeTruthy();
    // Still wrong because of the third decimal, so the recheck keeps the message; `12,50` then
    // removes it.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Məbləğ (AZN)'), '12,505'));
    expect(screen.getByText('Düzgün məbləğ yazın')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Məbləğ (AZN)'), '12,50'));
    expect(screen.queryByText('Düzgün məbləğ yazın')).toBeNull();
    // The note has shown no message yet, so typing a too short one stays silent until the button
    // is pressed.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Qeyd'), 'ab'));
    expect(screen.queryByText('Ən azı 3 simvol yazın')).toBeNull();
    await press('Yoxlamaya göndər');
    expect(screen.getByText('Ən azı 3 simvol yazın')).toBeTruthy();
    expect(payments.sent).toEqual([]);
  });

  it('asks for the receipt and sends nothing without one', async () => {
    await open();
    // Both fields are valid here, so validation passes and the submit handler reaches its own
    // receipt check.
    await fill('12,50', 'Kartla ödəniş');
    await press('Yoxlamaya göndər');
    expect(screen.getByText('Ödəniş qəbzini əlavə edin.')).toBeTruthy();
    expect(payments.sent).toEqual([]);
  });

  it('sends 12,50 as 12.5 with the note and the picked receipt, and closes with true', async () => {
    await open();
    const photo = fakeFile('IMG_0042.jpg', 300);
    await pick('camera', photo);
    expect(sourceTitles).toEqual(['Ödəniş qəbzi']);
    expect(picker.calls).toEqual([{ kind: 'image', source: 'camera', quality: 90, maxWidth: 2400 }]);
    expect(screen.getByText('IMG_0042.jpg')).toBeTruthy();
    // The option makes the query match elements hidden from accessibility as well.
    const preview = screen.getByTestId('payment-receipt-preview', { includeHiddenElements: true });
    expect(preview.props.source).toEqual({ uri: 'file:///fake/IMG_0042.jpg' });
    await fill('12,50', '  Kartla ödəniş  ');
    await press('Yoxlamaya göndər');
    expect(payments.sent).toHaveLength(1);
    const [{ note, receipt, amount }] = payments.sent;
    // Compared field by field, since the receipt also carries its bytes and picked file. The note
    // arrives with its outer spaces, which are ignored only when its length is checked.
    expect({ note, amount, name: receipt.name, size: receipt.size }).toEqual({
      note: '  Kartla ödəniş  ',
      amount: 12.5,
      name: 'IMG_0042.jpg',
      size: 300,
    });
    expect(results).toEqual([true]);
    expect(screen.queryByText('Yoxlamaya göndər')).toBeNull();
    // Sent: the app's copy of the receipt is gone.
    expect(photo.discarded).toBeGreaterThan(0);
  });

  // The two sizes sit on either side of the limit: 8,388,608 bytes pass and 8,388,609 do not.
  it.each([
    ['exactly 8 MiB', MAX_RECEIPT_BYTES, 'boyuk.jpg', undefined],
    ['one byte more', MAX_RECEIPT_BYTES + 1, 'evvelki.jpg', 'Qəbz şəkli maksimum 8 MB ola bilər.'],
  ])('a receipt of %s: accepted, or refused with an earlier receipt kept', async (_name, size, shownName, message) => {
    await open();
    const earlier = fakeFile('evvelki.jpg', 10);
    await pick('gallery', earlier);
    const photo = fakeFile('boyuk.jpg', size);
    await pick('gallery', photo);
    expect(screen.getByText(shownName)).toBeTruthy();
    // A replaced receipt's copy goes; a kept one stays until it is sent or the page is left.
    expect(earlier.discarded > 0).toBe(message === undefined);
    // A refused photo's copy goes at once.
    expect(photo.discarded > 0).toBe(message !== undefined);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('payment-error')).toBeNull();
  });

  it.each([
    ['camera', 'Kameranı açmaq mümkün olmadı. Kamera icazəsini yoxlayın.'],
    ['gallery', 'Qəbz şəklini açmaq mümkün olmadı. Yenidən seçin.'],
  ] as const)('a failing %s shows its message and the form stays usable', async (source, message) => {
    await open();
    await pick(source, 'platform-error');
    expect(screen.getByText(message)).toBeTruthy();
    // A successful pick clears the earlier error, whichever source had failed.
    await pick('gallery', fakeFile('qebz.png', 20));
    expect(screen.getByText('qebz.png')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('shows the gallery message for a photo that cannot be read, and leaves no copy of it', async () => {
    await open();
    const photo = fakeFile('qebz.jpg', 20);
    // Only the reading fails, after the pick has succeeded, so a copy already exists and has to be
    // discarded.
    photo.bytes = async () => {
      throw new PickerPlatformError('gallery');
    };
    await pick('gallery', photo);
    expect(screen.getByText('Qəbz şəklini açmaq mümkün olmadı. Yenidən seçin.')).toBeTruthy();
    expect(photo.discarded).toBeGreaterThan(0);
  });

  it.each([
    ['the picker returns', 'pick'],
    ['the photo is read', 'read'],
  ] as const)('leaves no copy of a photo when the page is closed before %s', async (_name, held) => {
    await open();
    // The `!` holds because a promise runs its executor at once, so `resume` is assigned before
    // anything calls it.
    let resume!: () => void;
    const waiting = new Promise<void>((done) => (resume = done));
    const photo = fakeFile('qebz.jpg', 20);
    if (held === 'pick') {
      // Bound to the fake, so the original method keeps its `this` once the property is replaced.
      const pickImage = picker.pickImage.bind(picker);
      picker.pickImage = async (options) => {
        await waiting;
        return pickImage(options);
      };
    } else {
      const read = photo.bytes;
      photo.bytes = async () => {
        await waiting;
        return read();
      };
    }
    await pick('gallery', photo);
    // Closes the page while the pick is still waiting. The opener gets undefined, and the photo
    // turns up later with no page to hold it.
    await act(async () => fireEvent.press(screen.getByLabelText('Geri')));
    expect(results).toEqual([undefined]);
    await act(async () => resume());
    expect(photo.discarded).toBeGreaterThan(0);
  });

  it('changes nothing when no source or no photo is chosen', async () => {
    await open();
    await pick('gallery', fakeFile('qebz.png', 20));
    sources.push(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('payment-receipt')));
    await pick('camera', null);
    expect(screen.getByText('qebz.png')).toBeTruthy();
    // The dismissed source sheet never reaches the picker, whereas the cancelled camera does: one
    // call for the first photo and one for the camera.
    expect(picker.calls).toHaveLength(2);
  });

  it('ignores both buttons while a submission runs, then shows the server message and keeps the input', async () => {
    await open();
    await pick('gallery', fakeFile('qebz.png', 20));
    await fill('25', 'Kartla ödəniş');
    // Both are set before the press: the call first hangs, which gives time to try the buttons,
    // and then rejects once released.
    payments.holdNext = true;
    payments.failure = new AuthException('Məbləğ düzgün deyil.');
    await press('Yoxlamaya göndər');
    expect(screen.getByText('Göndərilir...')).toBeTruthy();
    await press('Göndərilir...');
    await act(async () => fireEvent.press(screen.getByTestId('payment-receipt')));
    expect(payments.sent).toHaveLength(1);
    expect(picker.calls).toHaveLength(1);
    await payments.release();
    expect(screen.getByText('Məbləğ düzgün deyil.')).toBeTruthy();
    expect(screen.getByText('Yoxlamaya göndər')).toBeTruthy();
    expect(screen.getByLabelText('Məbləğ (AZN)')).toHaveProp('value', '25');
    expect(screen.getByText('qebz.png')).toBeTruthy();
    expect(results).toEqual([]);
  });

  it('returns nothing when left by the back arrow', async () => {
    await open();
    const photo = fakeFile('qebz.jpg', 20);
    await pick('gallery', photo);
    await act(async () => fireEvent.press(screen.getByLabelText('Geri')));
    expect(results).toEqual([undefined]);
    // The accepted receipt was never sent, so its copy is dropped by the cleanup that runs as the
    // page unmounts.
    expect(photo.discarded).toBeGreaterThan(0);
  });
});
