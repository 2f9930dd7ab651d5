/*
 * Takes the hook through three loads of one mocked loader: the fetch on mount fails, the first
 * retry meets the row's failure and the second retry succeeds. The mocked results are used up in
 * that order, so each step depends on the one before it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AuthException } from '@/core/http';

import { useLegalText } from './useLegalText';

const TERMS = { title: 'Məxfilik siyasəti', version: '3', content: '## Məlumatlar' };

describe('useLegalText', () => {
  it.each<[string, unknown, string, boolean]>([
    ["the service's own failure", new AuthException('Məxfilik siyasətini yükləmək mümkün olmadı.', 'network_error'), 'Məxfilik siyasətini yükləmək mümkün olmadı.', false],
    // The service turns every failure into its AuthException; anything else must not leave a spinner.
    ['a failure of another kind', new TypeError('boom'), '', true],
  ])('ends the spinner of a retry that meets %s', async (_name, failure, message, passedOn) => {
    const load = jest
      .fn<Promise<typeof TERMS>, []>()
      .mockRejectedValueOnce(new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.'))
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(TERMS);
    const { result } = renderHook(() => useLegalText(load));
    // Lets the rejected fetch of the mount settle and its state update be applied before the error
    // is read.
    await act(async () => undefined);
    expect(result.current.error).toBe('Serverlə əlaqə yaratmaq mümkün olmadı.');

    let retried!: Promise<unknown>;
    act(() => {
      // Both outcomes become a resolved value, so a failure that is passed on can be compared
      // below instead of rejecting inside `act`.
      retried = result.current.retry().then(
        () => 'settled',
        (error: unknown) => error,
      );
    });
    // The spinner while it runs.
    expect(result.current.error).toBeNull();
    const outcome = await act(() => retried);
    expect(outcome).toBe(passedOn ? failure : 'settled');
    expect(result.current).toMatchObject({ text: null, error: message });

    await act(() => result.current.retry());
    expect(result.current).toMatchObject({ text: TERMS, error: null });
  });
});
