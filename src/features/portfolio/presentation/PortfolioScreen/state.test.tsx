/*
 * Runs the portfolio state hook without its screen and makes a load and a deletion fail with an
 * error that is not an `AuthException`. Both must clear their busy flag and still reject with that
 * same error. The deletion opens a real dialog through the providers, so the test answers it on
 * screen.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import React, { ReactNode } from 'react';

import { closeAllDialogs } from '@/core/navigation';
import type { PortfolioItem } from '@/features/portfolio/data/PortfolioService';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { Providers } from '@/test/renderWithProviders';

import { usePortfolioState } from './state';

const ITEM: PortfolioItem = {
  id: 1,
  title: 'Kran quraşdırılması',
  description: '',
  mediaType: 'video',
  fileSize: 2048,
  moderationStatus: 'pending',
  mediaUrl: 'https://api.example.com/app/api/v1/me/portfolio/1/media',
};

const wrapper = ({ children }: { children: ReactNode }) => <Providers>{children}</Providers>;

afterEach(async () => {
  await act(async () => closeAllDialogs());
});

/** What an operation ended in: its rejection, or "settled". Caught at once, so nothing goes unhandled. */
const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'settled',
    (error: unknown) => error,
  );

type State = ReturnType<typeof usePortfolioState>;

// Each row gives the operation, the answer to any question it asks, the flags to read afterwards
// and their expected values.
describe('the portfolio state', () => {
  // The service turns every failure into its AuthException; anything else must not leave a spinner.
  it.each<[string, (state: State) => Promise<unknown>, () => void, (state: State) => unknown, unknown]>([
    ['a load', (state) => state._load(), () => undefined, (state) => [state.loading, state.error], [false, '']],
    [
      'a delete',
      (state) => state._delete(ITEM),
      () => fireEvent.press(screen.getByTestId('portfolio-delete-confirm')),
      (state) => [state.deletingIds.has(ITEM.id), state.items.length],
      [false, 1],
    ],
  ])('ends the spinner of %s that fails with an error of another kind, and passes the error on', async (_name, start, answer, flags, ended) => {
    const boom = new TypeError('boom');
    const service = {
      fetchItems: jest.fn().mockResolvedValueOnce({ items: [ITEM], limit: 30 }).mockRejectedValue(boom),
      deleteItem: jest.fn().mockRejectedValue(boom),
      upload: jest.fn(),
      mediaHeaders: jest.fn(() => ({})),
      mediaAddress: jest.fn((url: string) => url),
    };
    const { result } = renderHook(
      () => usePortfolioState({ givenService: service, imagePicker: new FakeImagePicker(), categories: [] }),
      { wrapper },
    );
    // Lets the opening fetch finish. It uses up the one good answer, so the next fetch rejects.
    await act(async () => undefined);
    expect(result.current.items).toEqual([ITEM]);

    // The operation is started but not awaited: a deletion stays pending until its dialog is
    // answered, so awaiting it here would never end.
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = outcomeOf(start(result.current));
    });
    await act(async () => answer());
    // Compares identity: the original error object has to come through, not a wrapped copy.
    expect(await act(() => outcome)).toBe(boom);
    // The load ends with the empty message, and the failed deletion keeps its item.
    expect(flags(result.current)).toEqual(ended);
  });
});
