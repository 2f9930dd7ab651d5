import { act, fireEvent, screen } from '@testing-library/react-native';

// For tests on jest's fake timers: every step lets the pending promises and timers run.

/** Runs what is due now. */
export const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/** Moves the fake clock on by `ms`, running what falls due. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Presses `element`, then runs what the press set going. */
export const pressElement = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
  await flush();
};

/** Presses the element showing `text`. */
export const press = (text: string) => pressElement(screen.getByText(text));
