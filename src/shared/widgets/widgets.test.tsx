/*
 * Renders the shared widgets through `renderWithProviders` and checks what a user or a screen
 * reader would find: texts, roles, labels and selected states. Most cases are table rows pairing
 * props with the expected outcome, so a new edge case is usually one more row. Callbacks are jest
 * mocks whose calls are counted, and the widgets' selection and messages come in as props. Steps
 * that settle through promises run inside an async `act`, so the assertions after them see the
 * finished state. Two globals are replaced along the way, `fetch` and
 * `ScrollView.prototype.scrollTo`, and put back so later tests get the real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { EmptyState } from './EmptyState';
import { HeaderImage as WebHeaderImage } from './HeaderImage.web';
import { LoadPlaceholder } from './LoadPlaceholder';
import { PillFilterBar, PillFilterItem } from './PillFilterBar';
import { IMAGE_SOURCE_PROMPT, showImageSourcePicker } from './showImageSourcePicker';
import { StatisticCard } from './StatisticCard';

describe('EmptyState', () => {
  // A button needs both a non-empty label and a handler. The rows drop one at a time, then both;
  // the `''` row shows that an empty label counts as none.
  it.each([
    { actionLabel: 'Yenidən yoxla', onAction: jest.fn(), button: true },
    { actionLabel: 'Yenidən yoxla', onAction: undefined, button: false },
    { actionLabel: undefined, onAction: jest.fn(), button: false },
    { actionLabel: '', onAction: jest.fn(), button: false },
    { actionLabel: undefined, onAction: undefined, button: false },
  ])('label "$actionLabel" with action given: $button → button shown: $button', ({ actionLabel, onAction, button }) => {
    renderWithProviders(
      <EmptyState icon="alert" title="Yüklənmədi" message="Bir az sonra yoxlayın." actionLabel={actionLabel} onAction={onAction} />,
    );
    expect(screen.getByText('Yüklənmədi')).toBeTruthy();
    expect(screen.getByText('Bir az sonra yoxlayın.')).toBeTruthy();
    // `queryAllByRole` answers an empty list where `getByRole` would throw, so one assertion
    // serves both outcomes.
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
  });

  it('calls the action when the button is pressed', () => {
    const onAction = jest.fn();
    renderWithProviders(<EmptyState icon="alert" title="T" message="M" actionLabel="Yenidən yoxla" onAction={onAction} />);
    fireEvent.press(screen.getByText('Yenidən yoxla'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('PillFilterBar', () => {
  const items: readonly PillFilterItem[] = [
    { value: 'all', label: 'Hamısı' },
    { value: 'today', label: 'Bu gün', icon: 'calendar' },
    { value: 'week', label: 'Bu həftə' },
  ];

  // Reads the selection from the accessibility state of the rendered chips, in tree order. It is a
  // function so that each call looks at the current tree, also after a press.
  const selectedLabels = () =>
    screen
      .queryAllByRole('button')
      .filter((chip) => chip.props.accessibilityState?.selected)
      .map((chip) => chip.props.accessibilityLabel);

  // Values match exactly, including case: "Today" does not select "today". A value no item has
  // leaves every chip unselected instead of falling back to the first.
  it.each([
    { selectedValue: 'today', selected: ['Bu gün'] },
    { selectedValue: 'all', selected: ['Hamısı'] },
    { selectedValue: 'month', selected: [] },
    { selectedValue: 'Today', selected: [] },
    { selectedValue: '', selected: [] },
  ])('selectedValue "$selectedValue" selects $selected', ({ selectedValue, selected }) => {
    renderWithProviders(<PillFilterBar items={items} selectedValue={selectedValue} onSelected={() => {}} />);
    expect(selectedLabels()).toEqual(selected);
  });

  it('draws the chips in list order', () => {
    renderWithProviders(<PillFilterBar items={items} selectedValue="all" onSelected={() => {}} />);
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Hamısı',
      'Bu gün',
      'Bu həftə',
    ]);
  });

  it('shows an empty row for no items', () => {
    renderWithProviders(<PillFilterBar items={[]} selectedValue="all" onSelected={() => {}} testID="bar" />);
    expect(screen.getByTestId('bar')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The second row taps the chip that is already selected, which still reports its value.
  it.each([
    { tapped: 'Bu həftə', value: 'week' },
    { tapped: 'Bu gün', value: 'today' },
  ])('tapping "$tapped" (selected: today) reports "$value" and keeps no selection of its own', ({ tapped, value }) => {
    const onSelected = jest.fn();
    renderWithProviders(<PillFilterBar items={items} selectedValue="today" onSelected={onSelected} />);
    fireEvent.press(screen.getByText(tapped));
    // The parent never passes a new `selectedValue`, so a second tap must report again, and the
    // selection below must still be "Bu gün". A bar that kept its own state would fail there.
    fireEvent.press(screen.getByText(tapped));
    expect(onSelected.mock.calls).toEqual([[value], [value]]);
    expect(selectedLabels()).toEqual(['Bu gün']);
  });
});

describe('StatisticCard', () => {
  it('shows the value and caption and calls onTap', () => {
    const onTap = jest.fn();
    renderWithProviders(<StatisticCard label="Yeni sifariş" value="12" icon="inbox" onTap={onTap} />);
    expect(screen.getByText('12')).toBeTruthy();
    // The press lands on the caption, and `fireEvent` walks up from it to the nearest enabled
    // `onPress`, the one on the tile.
    fireEvent.press(screen.getByText('Yeni sifariş'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is no button without onTap', () => {
    renderWithProviders(<StatisticCard label="Yeni sifariş" value="—" icon="inbox" />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('wraps a long caption and value instead of cutting them', () => {
    renderWithProviders(<StatisticCard label="Çox uzun bir başlıq mətni" value="1 234 567" icon="inbox" />);
    // React Native cuts a text only when `numberOfLines` is set, so its absence is what lets the
    // text wrap.
    expect(screen.getByText('Çox uzun bir başlıq mətni').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('1 234 567').props.numberOfLines).toBeUndefined();
  });
});

describe('showImageSourcePicker', () => {
  // Opens the picker without waiting for its answer, which comes only after a tap; returning the
  // promise from this async function would make the caller wait for it. `done` tells a sheet
  // closed without a choice (`undefined`) from one still open.
  const open = async () => {
    const settled: { done: boolean; value?: string } = { done: false };
    await act(async () => {
      void showImageSourcePicker('Vəsiqənin ön üzü').then((value) => {
        settled.done = true;
        settled.value = value;
      });
    });
    // The same object is filled in later by the `then` callback, so the caller must keep it and
    // not copy its fields early.
    return settled;
  };

  it('shows the title, the prompt and both options', async () => {
    renderWithProviders(<Text>page</Text>);
    await open();
    for (const text of [
      'Vəsiqənin ön üzü',
      IMAGE_SOURCE_PROMPT,
      'Kamera ilə çək',
      'İndi yeni şəkil çəkin',
      'Qalereyadan seç',
      'Telefondakı şəkillərdən seçin',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The loop above looks the prompt up by the constant and would pass with any wording; this
    // pins the wording itself.
    expect(IMAGE_SOURCE_PROMPT).toBe('Şəkli necə əlavə etmək istədiyinizi seçin.');
  });

  it.each([
    { testID: 'image-source-camera', result: 'camera' },
    { testID: 'image-source-gallery', result: 'gallery' },
    { testID: 'image-source-sheet-backdrop', result: undefined },
  ])('tapping $testID completes with $result and closes the sheet', async ({ testID, result }) => {
    renderWithProviders(<Text>page</Text>);
    const settled = await open();
    // The async `act` also runs the promise callbacks the press sets off, so `settled` is filled
    // before it is compared.
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(settled).toEqual({ done: true, value: result });
    expect(screen.queryByText('Kamera ilə çək')).toBeNull();
  });
});

describe('HeaderImage in the web preview', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    ['no headers of its own', {}, { 'Cache-Control': 'no-store' }],
    ['the owner’s token', { Authorization: 'Bearer t1' }, { 'Cache-Control': 'no-store', Authorization: 'Bearer t1' }],
  ])('loads with %s, no cookie and no-store; a failed answer reports an error', async (_name, headers, sent) => {
    // `fetch` resolves on a 404 rather than rejecting, so the error must come from looking at the
    // response.
    const fetchMock = jest.fn(async () => new Response('', { status: 404 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const onError = jest.fn();
    renderWithProviders(
      <WebHeaderImage uri="https://api.example.net/media/p/7" headers={headers} style={{ width: 10, height: 10 }} onError={onError} />,
    );
    // Nothing to do here but let the pending fetch and its follow-up callbacks run; the load has
    // not settled right after the render.
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://api.example.net/media/p/7',
      expect.objectContaining({ credentials: 'omit', headers: sent }),
    );
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('LoadPlaceholder and its error panel', () => {
  // A `null` message means still loading; any of the given strings brings the error panel instead
  // of the spinner.
  it.each([
    {
      name: 'loading',
      message: null,
      title: undefined,
      texts: [],
      spinner: true,
    },
    {
      name: 'a failure',
      message: 'Server cavabı düzgün deyil.',
      title: undefined,
      texts: ['Server cavabı düzgün deyil.', 'Yenidən yoxla'],
      spinner: false,
    },
    {
      name: 'a failure on a page that names what failed',
      message: 'Serverlə əlaqə yaratmaq mümkün olmadı.',
      title: 'Sifarişlər yüklənmədi',
      texts: ['Sifarişlər yüklənmədi', 'Serverlə əlaqə yaratmaq mümkün olmadı.', 'Yenidən yoxla'],
      spinner: false,
    },
  ])('$name', ({ message, title, texts, spinner }) => {
    const onRetry = jest.fn();
    renderWithProviders(
      <LoadPlaceholder message={message} title={title} onRetry={onRetry} loadingTestID="page-loading" />,
    );
    expect(screen.queryByTestId('page-loading') !== null).toBe(spinner);
    expect(screen.queryByTestId('load-error-panel') !== null).toBe(!spinner);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (title) expect(screen.getByRole('header', { name: title })).toBeTruthy();
    if (!spinner) {
      fireEvent.press(screen.getByText('Yenidən yoxla'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

describe('PillFilterBar keeps the selected chip in view', () => {
  type Node = ReturnType<typeof screen.getByTestId>;
  const ITEMS: PillFilterItem[] = [
    { value: 'all', label: 'Ümumi' },
    { value: 'today', label: 'Bugün' },
    { value: 'week', label: 'Bu həftə' },
    { value: 'custom', label: 'Tarix seç' },
  ];
  // Laid out 100 wide each, 8 apart, in a row 250 wide.
  const layOut = (customWidth = 100) => {
    // The test renderer computes no layout, so the sizes the bar scrolls by have to be sent as
    // events.
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 250, height: 44 } } });
    // Host nodes only (`type` is a string): a component and the host view it renders can both
    // carry `onLayout`, and counting both would shift the indexes. The row itself is left out by
    // its testID.
    const chips = screen
      .getByTestId('bar')
      .findAll(
        (node: Node) =>
          typeof node.type === 'string' && typeof node.props.onLayout === 'function' && node.props.testID !== 'bar',
      );
    // Chip x positions are 0, 108, 216 and 324, so the last one ends at 324 + 100 = 424, or at 554
    // when it is 230 wide.
    chips.forEach((chip: Node, index: number) =>
      fireEvent(chip, 'layout', {
        nativeEvent: { layout: { x: index * 108, y: 0, width: index === 3 ? customWidth : 100, height: 44 } },
      }),
    );
  };

  // The expected offset is the chip's right edge minus the row's width: 424 - 250 = 174, and 554 -
  // 250 = 304. The first chip already fits at offset 0.
  it.each([
    { name: 'the first chip selected: no scroll', selected: 'all', customWidth: 100, scrolledTo: undefined },
    { name: 'the last chip selected: its right edge to the row’s', selected: 'custom', customWidth: 100, scrolledTo: 424 - 250 },
    { name: 'the last chip with a picked range: the whole range in view', selected: 'custom', customWidth: 230, scrolledTo: 554 - 250 },
  ])('$name', ({ selected, customWidth, scrolledTo }) => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    renderWithProviders(<PillFilterBar items={ITEMS} selectedValue={selected} onSelected={jest.fn()} testID="bar" />);
    layOut(customWidth);
    // Layout events arrive one by one and may each cause a scroll, so only the last position
    // counts. Without any call this is `undefined`, which the first row expects.
    const last = scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined;
    expect(last?.x).toBe(scrolledTo);
    scrollTo.mockRestore();
  });
});
