import { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from '../components/picture_types';
import { fakeImageStore } from './fake_image_store';

type Report = () => void;

/**
 * Picture-element stand-in. It draws (reports onLoad) right after it is shown, or when a test
 * that called `hold()` releases it. A web address fails to draw when the fake image store fails
 * its downloads too (both stand for the same network), and a cached file fails once the store no
 * longer holds it; `broken` adds addresses that fail to draw even where they download.
 */
export const fakePicture = {
  broken: new Set<string>(),
  held: false,
  pending: [] as Report[],
  hold() {
    this.held = true;
  },
  release() {
    this.held = false;
    const reports = this.pending;
    this.pending = [];
    for (const report of reports) report();
  },
  reset() {
    this.broken.clear();
    this.held = false;
    this.pending = [];
  },
};

const CACHED_FILE = /^file:\/\/\/cache\/images\/([a-z0-9]+)$/;

function drawable(uri: string): boolean {
  if (fakePicture.broken.has(uri)) return false;
  const file = CACHED_FILE.exec(uri);
  if (file) return fakeImageStore.files.has(file[1]);
  return /^https?:\/\//i.test(uri) && !fakeImageStore.failing.has(uri);
}

export function Picture({ uri, fit, priority, accessibilityLabel, onLoad, onError }: PictureProps) {
  useEffect(() => {
    let shown = true;
    const report = () => {
      if (shown) (drawable(uri) ? onLoad : onError)?.();
    };
    if (fakePicture.held) fakePicture.pending.push(report);
    else report();
    return () => {
      shown = false;
    };
    // One report per picture, like the real elements: later renders hand new callbacks only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  return (
    <Image
      testID="picture"
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      // Not an Image prop: carried on the element only so tests can read it.
      {...{ fit, priority }}
    />
  );
}
