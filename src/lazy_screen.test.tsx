/*
 * Checks the shared fetch of `Loader` and the views `lazyScreen` draws around it. Fetches stay
 * open until a test settles them by index, so the loading, loaded and failed states can each be
 * looked at in turn. A test first triggers a load, then answers it, and then lets React settle
 * inside `act` before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, Loader } from './lazy_screen';

/** A fetch of a screen's code that the test answers. */
function chunkFetches<T>() {
  // One entry per call of `load`, in call order. `answers[1]` exists only after a second fetch has
  // begun.
  const answers: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // A promise runs this function at once, so the entry is there as soon as `load()` returns
        // and a test can answer on its next line.
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('Loader', () => {
  test('callers share one fetch and keep its value', async () => {
    const { load, answers } = chunkFetches<string>();
    const loader = new Loader(load);
    const first = loader.load();
    const second = loader.load();
    // The state is already `loading` before any await, because `load()` publishes it
    // synchronously.
    expect(loader.snapshot.status).toBe('loading');
    answers[0].resolve('code');
    await expect(Promise.all([first, second])).resolves.toEqual(['code', 'code']);
    // This call comes after the value arrived, so it is served from the snapshot and the fetch
    // count stays at 1.
    await expect(loader.load()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.snapshot).toEqual({ status: 'loaded', value: 'code' });
  });

  test('a failed fetch is not kept: the next load fetches again', async () => {
    const { load, answers } = chunkFetches<string>();
    const loader = new Loader(load);
    const first = loader.load();
    answers[0].reject(new Error('network down'));
    await expect(first).rejects.toThrow('network down');
    expect(loader.snapshot).toMatchObject({ status: 'failed', attempt: 1 });

    // preload() swallows the failure but still leaves the way open for a retry.
    loader.preload();
    answers[1].reject(new Error('still down'));
    // `preload()` returns no promise to await. The empty `act` gives the rejection time to reach
    // the snapshot before it is read.
    await act(async () => undefined);
    expect(loader.snapshot).toMatchObject({ status: 'failed', attempt: 2 });

    const third = loader.load();
    answers[2].resolve('code');
    await expect(third).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a loader that throws before returning a promise fails like a rejected fetch', async () => {
    // The throw happens before any promise exists. `Loader` turns it into a rejection, so callers
    // have one failure path to handle.
    const loader = new Loader<string>(() => {
      throw new Error('no chunk');
    });
    await expect(loader.load()).rejects.toThrow('no chunk');
    expect(loader.snapshot.status).toBe('failed');
  });
});

describe('lazyScreen', () => {
  test('shows the plain ground until the code arrives, then the screen with its props', async () => {
    const { load, answers } = chunkFetches<typeof Greeting>();
    const LazyGreeting = lazyScreen('greeting', load);
    await render(<LazyGreeting name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => answers[0].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('a preloaded screen shows at once, without a loading frame', async () => {
    const { load, answers } = chunkFetches<typeof Greeting>();
    const LazyGreeting = lazyScreen('greeting', load);
    LazyGreeting.preload();
    answers[0].resolve(Greeting);
    // Lets the loaded value be published before the first render. The component then starts out
    // `loaded`, and its effect returns without a second fetch.
    await act(async () => undefined);
    await render(<LazyGreeting name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch offers a retry, and Retry fetches again', async () => {
    const { load, answers } = chunkFetches<typeof Greeting>();
    const LazyGreeting = lazyScreen('greeting', load);
    await render(<LazyGreeting name="Ada" />);
    await act(async () => answers[0].reject(new Error('network down')));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();

    // Retry calls `preload()`, which publishes `loading` at once. That replaces the failure view
    // while `answers[1]` is still open.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => answers[1].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('opening the screen again after a failure fetches again without showing the old failure', async () => {
    const { load, answers } = chunkFetches<typeof Greeting>();
    const LazyGreeting = lazyScreen('greeting', load);
    const first = await render(<LazyGreeting name="Ada" />);
    await act(async () => answers[0].reject(new Error('network down')));
    // The loader belongs to `LazyGreeting`, not to the mounted component, so its failed snapshot
    // outlives the unmount.
    await first.unmount();

    // The new mount notes attempt 1 as already seen. Since 1 > 1 is false, the old failure stays
    // hidden while the effect starts attempt 2; when that fails, 2 > 1 shows the failure view.
    await render(<LazyGreeting name="Grace" />);
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // This visit's own failure is shown.
    await act(async () => answers[1].reject(new Error('still down')));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
  });
});
