import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText, log } from './utils/log';
import { colors } from './utils/theme';

export type LoaderSnapshot<T> =
  | { readonly status: 'idle' | 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  // `attempt`: which load failed (they are counted from 1).
  | { readonly status: 'failed'; readonly error: unknown; readonly attempt: number };

/**
 * Loads one value (a screen's code) at most once at a time and keeps it once it has arrived. A
 * failed load is not kept: the next `load()` asks again, so a dropped connection costs one retry
 * rather than the screen for the rest of the run.
 */
export class Loader<T> {
  private _snapshot: LoaderSnapshot<T> = { status: 'idle' };
  private _pending: Promise<T> | null = null;
  private _attempts = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _load: () => Promise<T>) {}

  get snapshot(): LoaderSnapshot<T> {
    return this._snapshot;
  }

  /** The value, loading it first when it has not arrived; concurrent callers share one load. */
  load(): Promise<T> {
    const shown = this._snapshot;
    if (shown.status === 'loaded') return Promise.resolve(shown.value);
    if (this._pending) return this._pending;
    const attempt = ++this._attempts;
    let started: Promise<T>;
    try {
      started = Promise.resolve(this._load());
    } catch (error) {
      started = Promise.reject(error);
    }
    const pending = started.then(
      (value) => {
        this._pending = null;
        this._publish({ status: 'loaded', value });
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        this._publish({ status: 'failed', error, attempt });
        throw error;
      },
    );
    this._pending = pending;
    this._publish({ status: 'loading' });
    return pending;
  }

  /** Starts a load in the background; a failure is left for the next `load()` to retry. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _publish(snapshot: LoaderSnapshot<T>): void {
    this._snapshot = snapshot;
    this._listeners.forEach((listener) => listener());
  }
}

/** A screen whose code arrives on first use; `preload()` fetches it ahead of time. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/**
 * The screen that `load` yields, shown once its code is there. Until then the route shows only the
 * screens' plain ground; when the code cannot be fetched, a retry view (and the next visit of the
 * route tries again by itself).
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  const loader = new Loader(load);

  function LoadedOnDemand(props: P) {
    const snapshot = useSyncExternalStore(loader.subscribe, () => loader.snapshot);
    // A failure from before this screen was opened is not shown: opening it tries again.
    const [seenFailure] = useState(() => {
      const atOpening = loader.snapshot;
      return atOpening.status === 'failed' ? atOpening.attempt : 0;
    });

    useEffect(() => {
      if (loader.snapshot.status === 'loaded') return;
      loader.load().catch((error: unknown) => log(`Screen ${name} failed to load: ${errorText(error)}`));
    }, []);

    if (snapshot.status === 'loaded') {
      const Screen = snapshot.value;
      return <Screen {...props} />;
    }
    if (snapshot.status === 'failed' && snapshot.attempt > seenFailure) {
      return <LoadFailedView onRetry={() => loader.preload()} />;
    }
    return <View style={styles.screen} testID="screen-loading" />;
  }
  LoadedOnDemand.displayName = `LazyScreen(${name})`;

  return Object.assign(LoadedOnDemand, { preload: () => loader.preload() });
}

function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.screen, styles.centred]} testID="screen-load-failed">
      <Text style={styles.message}>This page could not be loaded. Check your connection and try again.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { color: colors.textMuted, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  retry: {
    minWidth: 140,
    height: 48,
    paddingHorizontal: 32,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRedFill,
  },
  retryText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
