/*
 * Drives the message bars through the provider and the hook, as screens do, on a fake clock.
 * `Screen` mounts under the provider and copies its handle into the shared `handle`, so a test has
 * to call `renderBars` before it uses that variable. Calls on a handle run inside `act`, and
 * `advance` then moves the clock to the exact millisecond where a bar should stay or go. No
 * navigator is mounted, so each component that calls the hook counts as a screen of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { contrastRatio } from '../test/contrast';
import type { MessageBarHandle } from '../utils/message_bar_types';
import { MESSAGE_BAR_COLORS, MessageBarProvider, useMessageBar } from './message_bar';

/**
 * Outlives a single test: until `renderBars` runs again it still holds the handle of the previous
 * test's screen.
 */
let handle!: MessageBarHandle;

function Screen() {
  const bar = useMessageBar();
  // The handle is given out in an effect, so it is set once the component has mounted. The show
  // methods do nothing for a screen that is not mounted.
  useEffect(() => {
    handle = bar;
  }, [bar]);
  return null;
}

async function renderBars(children = <Screen />) {
  await render(<MessageBarProvider>{children}</MessageBarProvider>);
}

const advance = (ms: number) =>
  act(async () => {
    // A timer that fires changes the provider's queue, so this has to run inside `act` for the
    // next assertion to see the updated tree.
    jest.advanceTimersByTime(ms);
  });

const shownBar = () => (screen.queryByTestId('message-bar') ? screen.getByTestId('message-bar') : null);

// The fake clock must be in place before a bar is shown, because the provider starts the bar's
// timeout as soon as it reaches the head of the queue.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bar', () => {
  // Each row holds a title, the call, the expected colour and the expected time. The 2000 of
  // `showWarning` is its own default, while `showInfo` gets its 2000 from the call in place of
  // 4000. Plain `show` sets neither, so the red comes from the bar and the 4000 from the provider.
  test.each<[string, (h: MessageBarHandle) => void, string, number]>([
    ['showError', (h) => h.showError('Order failed'), MESSAGE_BAR_COLORS.red, 4000],
    [
      'showError in the accent red',
      (h) => h.showError('Login failed', { variant: 'accentRed' }),
      MESSAGE_BAR_COLORS.accentRed,
      4000,
    ],
    ['showSuccess', (h) => h.showSuccess('Saved'), MESSAGE_BAR_COLORS.green, 4000],
    ['showWarning', (h) => h.showWarning('Minimum quantity is 2'), MESSAGE_BAR_COLORS.orange, 2000],
    [
      'showInfo',
      (h) => h.showInfo('Tap back again to exit', { durationMs: 2000 }),
      MESSAGE_BAR_COLORS.neutral,
      2000,
    ],
    ['show with no variant', (h) => h.show({ message: 'x' }), MESSAGE_BAR_COLORS.red, 4000],
  ])('%s: its colour, for its time', async (_name, run, color, duration) => {
    await renderBars();
    await act(async () => run(handle));
    expect(shownBar()).toHaveStyle({ backgroundColor: color });
    // Tests both sides of the limit: a 4000 ms bar is still up at 3999 and gone at 4000.
    await advance(duration - 1);
    expect(shownBar()).not.toBeNull();
    await advance(1);
    expect(shownBar()).toBeNull();
  });

  test('bars of different screens queue: the next one shows when the one before it has gone', async () => {
    let other!: MessageBarHandle;
    // A second component calling the hook gets a different source key, which makes its bar wait
    // instead of replacing the first.
    function OtherScreen() {
      const bar = useMessageBar();
      useEffect(() => {
        other = bar;
      }, [bar]);
      return null;
    }
    await renderBars(
      <>
        <Screen />
        <OtherScreen />
      </>,
    );
    // Both calls land in one update and leave the queue as [first, second], of which only the head
    // is drawn.
    await act(async () => {
      handle.showError('first', { durationMs: 1000 });
      other.showSuccess('second', { durationMs: 1000 });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // The second bar's time starts when it reaches the head, not when it was asked for: it shows
    // from 1000 to 2000 ms.
    await advance(1000);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await advance(1000);
    expect(shownBar()).toBeNull();
  });

  test('a new bar of the same screen replaces the one on show, and restarts its time', async () => {
    await renderBars();
    // The first bar would end at 3000 ms. Its replacement arrives at 2000 with a full 4000 of its
    // own, so it must outlive the old deadline and end at 6000.
    await act(async () => handle.showError('Failed to change password: 验证码错误', { durationMs: 3000 }));
    await advance(2000);
    await act(async () => handle.showSuccess('Password changed successfully'));
    expect(screen.queryByText('Failed to change password: 验证码错误')).toBeNull();
    expect(screen.getByText('Password changed successfully')).toBeTruthy();
    await advance(3999);
    expect(screen.getByText('Password changed successfully')).toBeTruthy();
    await advance(1);
    expect(shownBar()).toBeNull();
  });

  // The colours are written out instead of read from `MESSAGE_BAR_COLORS`, so a theme change that
  // alters a bar fails here.
  test.each([
    ['red', '#F44336'],
    ['accentRed', '#E53935'],
    ['green', '#43A047'],
    ['orange', '#FB8C00'],
    ['neutral', '#323232'],
  ] as const)('the %s bar keeps its colour and its text reads at 4.5:1 or more', async (variant, colour) => {
    await renderBars();
    await act(async () => handle.show({ message: 'Text', variant }));
    expect(shownBar()).toHaveStyle({ backgroundColor: colour });
    // The variant's text colour comes after the base `message` style in the array, so flattening
    // yields the colour really drawn.
    const text = StyleSheet.flatten(screen.getByText('Text').props.style) as { color: string };
    expect(contrastRatio(text.color, colour)).toBeGreaterThanOrEqual(4.5);
  });

  test('an action runs once and closes its bar', async () => {
    await renderBars();
    const retry = jest.fn();
    await act(async () => handle.showError('Network down', { action: { label: 'Retry', onPress: retry } }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    // The clock has not moved, so the bar was closed by the press and not by its timeout.
    expect(retry).toHaveBeenCalledTimes(1);
    expect(shownBar()).toBeNull();
  });

  test('what a screen asks for after it has closed is dropped', async () => {
    // Unmounts `Closing` while the provider stays, as when one screen is left and the app goes on.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open && <Closing />}
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>Close</Text>
          </Pressable>
        </>
      );
    }
    let late: MessageBarHandle | null = null;
    function Closing() {
      const bar = useMessageBar();
      useEffect(() => {
        late = bar;
      }, [bar]);
      return null;
    }
    await renderBars(<Host />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    // The handle is still reachable after the unmount, but its methods check `mounted` at the
    // moment of the call, so nothing enters the queue.
    await act(async () => late?.showError('too late'));
    expect(shownBar()).toBeNull();
  });

  test('a screen outside the provider fails clearly', async () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Screen />)).rejects.toThrow('No MessageBarProvider above this component');
  });
});
