/*
 * Renders the portfolio page in a native stack under the app's providers, with a scripted service
 * and a fake picker standing in for the backend and the device. A test hands its planned answers
 * to `fakeService`, mounts the page with `renderPortfolio` and drives it through `press` and
 * `fireEvent`. It then reads the visible texts, the test IDs and the calls recorded by both fakes.
 * Picker results have to be queued before a source is chosen, because that choice starts the
 * picker at once. Sheets, dialogs and messages are shared across tests, so they are closed after
 * each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/http';
import { closeAllBottomSheets, closeAllDialogs, hideSnackBar } from '@/core/navigation';
import type { PortfolioItem, PortfolioResult } from '@/features/portfolio/data/PortfolioService';
import { fakeFile, FakeImagePicker } from '@/platform/imagePicker/fake';
import { Providers } from '@/test/renderWithProviders';

import { PortfolioScreen } from '.';

// The close functions take no handle to a rendered tree, so a sheet or message left by one test
// could be found by the next. `act` lets the resulting updates finish inside the hook.
afterEach(async () => {
  await act(async () => {
    closeAllBottomSheets();
    closeAllDialogs();
    hideSnackBar();
  });
});

/**
 * `fields` is spread last, so it can replace any default. Tests find items by the generated title:
 * `item(1)` reads "İş 1".
 */
const item = (id: number, fields: Partial<PortfolioItem> = {}): PortfolioItem => ({
  id,
  title: `İş ${id}`,
  description: '',
  mediaType: 'video',
  fileSize: 2048,
  moderationStatus: 'pending',
  mediaUrl: `https://api.example.com/app/api/v1/me/portfolio/${id}/media`,
  ...fields,
});

/**
 * `results` scripts the successive loads; an `Error` in it becomes a rejected fetch. The other
 * methods succeed by default, and a test overrides the one it wants to fail or hold back.
 */
function fakeService(results: (PortfolioResult | Error)[]) {
  return {
    fetchItems: jest.fn(async () => {
      // The last result is never removed, so it answers every further load. With `[list, error]`
      // the first fetch gives the list, and the second and all later ones reject.
      const next = results.length > 1 ? results.shift()! : results[0];
      if (next instanceof Error) throw next;
      return next;
    }),
    deleteItem: jest.fn(async (_id: number) => undefined),
    upload: jest.fn(async () => item(99, { title: 'Kran quraşdırılması' })),
    mediaHeaders: jest.fn(() => ({})),
    mediaAddress: jest.fn((url: string) => url),
  };
}

/**
 * The page reads its route and navigation through hooks, so it has to be mounted as a screen of a
 * navigator.
 */
const Stack = createNativeStackNavigator();

function renderPortfolio(service: ReturnType<typeof fakeService>) {
  const picker = new FakeImagePicker();
  // `Page` is created once per call. Creating it during a render would give React a new component
  // type each time and remount the page, losing its state.
  const Page = () => <PortfolioScreen service={service} imagePicker={picker} />;
  render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Portfolio" component={Page} initialParams={{ categories: [{ id: 1, name: 'Santexnika' }] }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // Handed back so a test can queue picks and read the recorded calls.
  return picker;
}

/**
 * Accepts a test ID or a visible text, the ID first. `getByText` throws when neither matches, so a
 * missing target fails here and not in a later check. The async `act` also lets promise work
 * started by the handler run on.
 */
const press = async (target: string) => {
  const node = screen.queryByTestId(target) ?? screen.getByText(target);
  await act(async () => {
    fireEvent.press(node);
  });
};

describe('PortfolioScreen', () => {
  it.each([
    ['a file address', 'file:///data/user/0/az.korvanta.master/files/secret.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['no address', ''],
  ])('shows the failure panel instead of loading %s', async (_name, mediaUrl) => {
    // The kind is set because `item` makes videos by default, and this failure text belongs to
    // images.
    renderPortfolio(fakeService([{ items: [item(6, { mediaType: 'image', mediaUrl })], limit: 30 }]));
    expect(await screen.findByText('Şəkli açmaq mümkün olmadı')).toBeTruthy();
    // No image element means that no load was even tried, unlike the last test, where the image
    // mounts first and then reports an error.
    expect(screen.queryByTestId('portfolio-media-6')).toBeNull();
  });


  it('has no add button with 30 items and the default limit', async () => {
    renderPortfolio(fakeService([{ items: Array.from({ length: 30 }, (_, i) => item(i + 1)), limit: 30 }]));
    // Waiting for the counter matters: before the list arrives the button is missing anyway, and
    // the next check would prove nothing.
    expect(await screen.findByText('30 / 30 iş əlavə edilib')).toBeTruthy();
    expect(screen.queryByText('İş əlavə et')).toBeNull();
  });

  // The limit comes with the list: before one has arrived the button is not offered.
  it('offers the add button only once a list below its limit has arrived', async () => {
    // Holds the settle function of the latest fetch. Each new fetch replaces it, so the same call
    // answers first the opening load and later the retry.
    let answer: (result: PortfolioResult | Error) => void = () => undefined;
    const service = fakeService([{ items: [], limit: 30 }]);
    service.fetchItems.mockImplementation(
      () =>
        new Promise<PortfolioResult>((resolve, reject) => {
          answer = (result) => (result instanceof Error ? reject(result) : resolve(result));
        }),
    );
    renderPortfolio(service);
    expect(await screen.findByTestId('portfolio-loading')).toBeTruthy();
    expect(screen.queryByTestId('portfolio-add')).toBeNull();
    // A rejected first load leaves no items and a message, which selects the placeholder with its
    // retry button.
    await act(async () => answer(new AuthException('Görülmüş işlər məlumatını yükləmək mümkün olmadı.')));
    expect(screen.getByText('Yenidən yoxla')).toBeTruthy();
    expect(screen.queryByTestId('portfolio-add')).toBeNull();
    await press('Yenidən yoxla');
    // The limit of 3 replaces the state's starting value of 30, and 2 < 3 offers the button.
    await act(async () => answer({ items: [item(1), item(2)], limit: 3 }));
    expect(screen.getByText('2 / 3 iş əlavə edilib')).toBeTruthy();
    expect(screen.getByTestId('portfolio-add')).toBeTruthy();
  });

  it('keeps the list and shows no error panel when a reload fails', async () => {
    // The first load fills the list; the reload gets the error.
    const service = fakeService([{ items: [item(1)], limit: 30 }, new AuthException('Görülmüş işlər məlumatını yükləmək mümkün olmadı.')]);
    renderPortfolio(service);
    expect(await screen.findByText('İş 1')).toBeTruthy();
    await act(async () => {
      // The refresh handler is called through the list's prop, as there is no pull gesture to
      // perform here.
      screen.getByTestId('portfolio-list').props.refreshControl.props.onRefresh();
    });
    // Proves that the reload really ran, so the unchanged list below is the result of a failure
    // and not of a refresh that did nothing.
    expect(service.fetchItems).toHaveBeenCalledTimes(2);
    expect(screen.getByText('İş 1')).toBeTruthy();
    expect(screen.queryByText('Yenidən yoxla')).toBeNull();
  });

  // The limits are inclusive: 12 × 1024 × 1024 = 12,582,912 bytes passes and 12,582,913 does not.
  // `preview` is the image address expected in the form, undefined where there is none.
  it.each([
    ['a photo of exactly 12 MiB', 'Qalereyadan şəkil seç', 12_582_912, true, 'file:///fake/iş.jpg'],
    ['a photo one byte over', 'Qalereyadan şəkil seç', 12_582_913, false, undefined],
    ['a video of exactly 80 MiB', 'Qalereyadan video seç', 83_886_080, true, undefined],
  ])('with %s %s the form', async (_name, choice, size, opens, preview) => {
    const picker = renderPortfolio(fakeService([{ items: [], limit: 30 }]));
    // The spread replaces only the size. The name stays "iş.jpg" even for the video row, so it is
    // the chosen kind that selects the limit.
    picker.enqueue({ ...fakeFile('iş.jpg', 1), size });
    // The add button exists only after the list has loaded, so its text is awaited before the
    // press.
    await press(await screen.findByText('İş əlavə et').then(() => 'İş əlavə et'));
    await press(choice);
    if (opens) {
      expect(await screen.findByText('İş haqqında məlumat')).toBeTruthy();
      // A photo shows itself in the form; a video only its name.
      const shown = screen.queryByTestId('portfolio-form-preview', { includeHiddenElements: true });
      expect(shown?.props.source).toEqual(preview === undefined ? undefined : { uri: preview });
    } else {
      // The size check runs between the picker and the form, so an oversized photo ends in a
      // message and the form never opens.
      expect(await screen.findByText('Şəkil maksimum 12 MB ola bilər.')).toBeTruthy();
      expect(screen.queryByText('İş haqqında məlumat')).toBeNull();
    }
  });

  it('ends a denied camera in its message', async () => {
    const picker = renderPortfolio(fakeService([{ items: [], limit: 30 }]));
    picker.enqueue('platform-error');
    await press(await screen.findByText('İş əlavə et').then(() => 'İş əlavə et'));
    await press('Şəkil çək');
    expect(await screen.findByText('Kamera və qalereya icazəsini yoxlayın.')).toBeTruthy();
    // The picker was asked before it failed, and the photo bounds were passed along with the
    // camera as source.
    expect(picker.calls).toEqual([{ kind: 'image', source: 'camera', maxWidth: 2400, maxHeight: 2400, quality: 92 }]);
  });

  it('keeps the form open with a two-letter title, then uploads the trimmed draft first in the list', async () => {
    const service = fakeService([{ items: [item(1)], limit: 30 }]);
    const picker = renderPortfolio(service);
    // Kept in a variable so its `discarded` count can be followed through the flow.
    const picked = fakeFile('kran.jpg', 500);
    picker.enqueue(picked);
    await press(await screen.findByText('İş əlavə et').then(() => 'İş əlavə et'));
    await press('Qalereyadan şəkil seç');
    await act(async () => {
      fireEvent.changeText(await screen.findByTestId('portfolio-title'), 'Kr');
    });
    await press('portfolio-upload');
    expect(await screen.findByText('Ən azı 3 simvol yazın.')).toBeTruthy();
    // The short title is stopped inside the form; no draft reaches the upload.
    expect(service.upload).not.toHaveBeenCalled();
    // The form still needs the photo.
    expect(picked.discarded).toBe(0);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('portfolio-title'), 'Kra');
    });
    // Long enough: the message goes before the button is pressed again.
    expect(screen.queryByText('Ən azı 3 simvol yazın.')).toBeNull();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('portfolio-title'), '  Kran quraşdırılması ');
      fireEvent.changeText(screen.getByTestId('portfolio-description'), ' Mətbəxdə ');
    });
    await press('portfolio-upload');
    expect(await screen.findByText('Görülmüş iş əlavə edildi və yoxlama gözləyir.')).toBeTruthy();
    // The arguments are category, description, media and title. No category was chosen, hence
    // `null`. The state passes the texts on unchanged, so the form has already trimmed them.
    expect(service.upload).toHaveBeenCalledWith(
      null,
      'Mətbəxdə',
      expect.objectContaining({ name: 'kran.jpg', path: 'file:///fake/kran.jpg' }),
      'Kran quraşdırılması',
    );
    // The pattern matches just these two titles, and the matches come in tree order. The new title
    // is that of the item the service returned, which is put in front of the existing ones.
    const titles = screen.getAllByText(/^(İş 1|Kran quraşdırılması)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Kran quraşdırılması', 'İş 1']);
    // Uploaded: the app's copy of the photo is gone.
    expect(picked.discarded).toBe(1);
  });

  it('opens the form again with the photo and the texts after a failed upload, and uploads them on the next try', async () => {
    const service = fakeService([{ items: [], limit: 30 }]);
    // Only the first upload rejects; the second falls back to the fake's normal answer.
    service.upload.mockRejectedValueOnce(new AuthException('Media faylını yükləmək mümkün olmadı.', 'network_error'));
    const picker = renderPortfolio(service);
    const picked = fakeFile('kran.jpg', 500);
    picker.enqueue(picked);
    await press(await screen.findByText('İş əlavə et').then(() => 'İş əlavə et'));
    await press('Qalereyadan şəkil seç');
    await act(async () => {
      fireEvent.changeText(await screen.findByTestId('portfolio-title'), 'Kran quraşdırılması');
      fireEvent.changeText(screen.getByTestId('portfolio-description'), 'Mətbəxdə');
    });
    await press('portfolio-upload');
    expect(await screen.findByText('Media faylını yükləmək mümkün olmadı.')).toBeTruthy();
    // The rejected draft is passed back to the form as its initial content, so nothing has to be
    // typed again.
    expect((await screen.findByTestId('portfolio-title')).props.value).toBe('Kran quraşdırılması');
    expect(screen.getByTestId('portfolio-description').props.value).toBe('Mətbəxdə');
    expect(screen.getByText('Şəkil · kran.jpg')).toBeTruthy();
    // The file is discarded only when the whole add flow ends, and the flow is still waiting in
    // the reopened form.
    expect(picked.discarded).toBe(0);

    await press('portfolio-upload');
    expect(await screen.findByText('Görülmüş iş əlavə edildi və yoxlama gözləyir.')).toBeTruthy();
    expect(service.upload).toHaveBeenCalledTimes(2);
    expect(service.upload).toHaveBeenLastCalledWith(
      null,
      'Mətbəxdə',
      expect.objectContaining({ name: 'kran.jpg' }),
      'Kran quraşdırılması',
    );
    // One picker call for two uploads: the retry used the same file.
    expect(picker.calls).toHaveLength(1);
    expect(picked.discarded).toBe(1);
  });

  it('deletes after the dialog’s yes and shows the backend’s refusal otherwise', async () => {
    const service = fakeService([{ items: [item(1), item(2)], limit: 30 }]);
    // The first deletion is refused and the next one succeeds.
    service.deleteItem.mockRejectedValueOnce(new AuthException('Görülmüş iş tapılmadı.'));
    renderPortfolio(service);
    expect(await screen.findByText('İş 1')).toBeTruthy();
    await press('portfolio-delete-1');
    expect(screen.getByText('“İş 1” geri qaytarılmadan silinəcək.')).toBeTruthy();
    await press('portfolio-delete-confirm');
    expect(await screen.findByText('Görülmüş iş tapılmadı.')).toBeTruthy();
    // An item leaves the list only after the service has confirmed, so a refusal keeps it.
    expect(screen.getByText('İş 1')).toBeTruthy();
    // This second try works because the refused one released its ID; otherwise the tap would be
    // ignored as a deletion still running.
    await press('portfolio-delete-1');
    await press('portfolio-delete-confirm');
    expect(await screen.findByText('Görülmüş iş silindi.')).toBeTruthy();
    expect(screen.queryByText('İş 1')).toBeNull();
    expect(service.deleteItem).toHaveBeenCalledTimes(2);
  });

  it('keeps a spinner on each item being deleted until its own answer arrives', async () => {
    const service = fakeService([{ items: [item(1), item(2), item(3)], limit: 30 }]);
    // Resolvers by item ID, so the test decides when each deletion is answered.
    const answers = new Map<number, () => void>();
    service.deleteItem.mockImplementation((id: number) => new Promise<undefined>((resolve) => answers.set(id, () => resolve(undefined))));
    renderPortfolio(service);
    expect(await screen.findByText('İş 1')).toBeTruthy();
    // Both deletions are confirmed without answering the first, so they overlap.
    for (const id of [1, 2]) {
      await press(`portfolio-delete-${id}`);
      await press('portfolio-delete-confirm');
    }
    expect(screen.getByTestId('portfolio-deleting-1')).toBeTruthy();
    expect(screen.getByTestId('portfolio-deleting-2')).toBeTruthy();

    await act(async () => answers.get(1)!());
    expect(screen.queryByText('İş 1')).toBeNull();
    // The second delete is still running: its spinner stays and its button does not come back.
    expect(screen.getByTestId('portfolio-deleting-2')).toBeTruthy();
    expect(screen.queryByTestId('portfolio-delete-2')).toBeNull();
    expect(screen.getByTestId('portfolio-delete-3')).toBeTruthy();

    await act(async () => answers.get(2)!());
    expect(screen.queryByText('İş 2')).toBeNull();
    expect(screen.getByText('İş 3')).toBeTruthy();
    // Each item was sent once, in the order of the taps.
    expect(service.deleteItem.mock.calls).toEqual([[1], [2]]);
  });

  // The last column counts the open questions. Hidden elements are included so a second one
  // covered by the first would still be counted.
  it.each<[string, string, () => number]>([
    ['the add button', 'portfolio-add', () => screen.queryAllByText('Media əlavə et', { includeHiddenElements: true }).length],
    ['a delete button', 'portfolio-delete-1', () => screen.queryAllByTestId('portfolio-delete-dialog', { includeHiddenElements: true }).length],
  ])('two taps on %s in one frame open one question', async (_name, testID, questions) => {
    renderPortfolio(fakeService([{ items: [item(1)], limit: 30 }]));
    expect(await screen.findByText('İş 1')).toBeTruthy();
    const button = screen.getByTestId(testID);
    // Both presses share one `act`, so no render happens between them and state set by the first
    // is not yet visible to the second. Only the refs in the state hook can stop the second tap.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(questions()).toBe(1);
  });

  it('loads an image with the headers the service gives for its address', async () => {
    const service = fakeService([{ items: [item(5, { mediaType: 'image' })], limit: 30 }]);
    service.mediaHeaders.mockReturnValue({ Authorization: 'Bearer tok-1' });
    renderPortfolio(service);
    const image = await screen.findByTestId('portfolio-media-5');
    // The headers travel in the image source itself, next to the address they were requested for.
    expect(image.props.source).toEqual({
      uri: 'https://api.example.com/app/api/v1/me/portfolio/5/media',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(service.mediaHeaders).toHaveBeenCalledWith('https://api.example.com/app/api/v1/me/portfolio/5/media');
    // No real loading takes place, so the failure is raised as the image's own `error` event.
    await act(async () => {
      fireEvent(image, 'error', { nativeEvent: {} });
    });
    expect(screen.getByText('Şəkli açmaq mümkün olmadı')).toBeTruthy();
  });
});
