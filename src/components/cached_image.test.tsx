/*
 * Drives CachedImage against a fake image store and a fake picture element that can be held back
 * or told that a source is broken. The uri handed to the picture shows which source is being
 * drawn, and the store's download list shows what the cache fetched. Tests that need an existing
 * copy call showOnce first; those that play a new run then reset the cache's memory while the
 * store keeps its files.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { fakeImageStore } from '../test/fake_image_store';
import { fakePicture } from '../test/fake_picture';
import { ImageCacheConfig } from '../utils/image_cache_config';
import { CachedImage } from './cached_image';

const PIC = 'https://cdn.example.com/banner/1.png';
const OTHER = 'https://cdn.example.com/banner/2.png';
/**
 * Leaves the file name open, so the tests do not depend on how the cache derives it from the
 * address.
 */
const CACHED_FILE = /^file:\/\/\/cache\/images\/[a-z0-9]+$/;
const failed = <Text>Failed to load image</Text>;

beforeEach(() => {
  ImageCacheConfig.initialize();
});

/**
 * Lets one timer turn pass inside act, so work already queued can run before a test checks that no
 * further download was started.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const sourceOf = (label: string) => screen.getByLabelText(label).props.source.uri as string;

/** Shows `url` once and waits until the app's cache holds it, as an earlier screen would. */
async function showOnce(url: string) {
  const { unmount } = await render(
    <CachedImage imageUrl={url} errorView={failed} accessibilityLabel="Warm" />,
  );
  // The cache is asked for a copy only once the picture has loaded, so a finished render is not
  // enough to wait for.
  await waitFor(() => expect(ImageCacheConfig.customCacheManager.peekLocalUri(url)).toMatch(CACHED_FILE));
  await unmount();
}

describe('CachedImage draws at once', () => {
  test('from the address, under its loading views until drawn; the cache is filled once afterwards', async () => {
    fakePicture.hold();
    await render(
      <View>
        <CachedImage imageUrl={PIC} width={100} height={100} errorView={failed} accessibilityLabel="First" />
        <CachedImage
          imageUrl={PIC}
          height={50}
          loadingView={<Text>Loading banner</Text>}
          errorView={failed}
          accessibilityLabel="Second"
        />
      </View>,
    );
    // Nothing waits for the cache: both pictures are on their way from the address already.
    expect(sourceOf('First')).toBe(PIC);
    expect(sourceOf('Second')).toBe(PIC);
    expect(screen.getByTestId('cached-image-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Loading banner')).toBeTruthy();
    // The pictures are still held, so neither has reported a load, and only that report asks the
    // cache for a copy.
    await settle();
    expect(fakeImageStore.downloads).toEqual([]);

    await act(() => fakePicture.release());
    expect(screen.queryByTestId('cached-image-loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Loading banner')).toBeNull();
    await waitFor(() => expect(ImageCacheConfig.customCacheManager.peekLocalUri(PIC)).toMatch(CACHED_FILE));
    // Both pictures ask the cache for the same address when they load, yet one download serves the
    // two.
    expect(fakeImageStore.downloads).toEqual([PIC]);
  });

  test('an address whose copy is known this run is drawn from the copy, without a download', async () => {
    await showOnce(PIC);
    const copy = ImageCacheConfig.customCacheManager.peekLocalUri(PIC);

    await render(<CachedImage imageUrl={PIC} errorView={failed} accessibilityLabel="Again" />);
    expect(sourceOf('Again')).toBe(copy);
    await settle();
    // The single entry comes from showOnce: a picture drawn from a known copy does not ask the
    // cache again.
    expect(fakeImageStore.downloads).toEqual([PIC]);
  });

  test('a new address starts over from its own address', async () => {
    await showOnce(PIC);
    const { rerender } = await render(
      <CachedImage imageUrl={PIC} errorView={failed} accessibilityLabel="Pic" />,
    );
    // Held from here on, so the second address cannot report a load and its loading view stays up
    // to be seen.
    fakePicture.hold();
    await rerender(<CachedImage imageUrl={OTHER} errorView={failed} accessibilityLabel="Pic" />);
    expect(sourceOf('Pic')).toBe(OTHER);
    expect(screen.getByTestId('cached-image-loading', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('CachedImage when a picture cannot be drawn', () => {
  test('offline, the address fails and the copy kept by an earlier run is drawn', async () => {
    await showOnce(PIC);
    // A new run: the store keeps its files and index, the cache's memory starts empty.
    ImageCacheConfig.resetForTests();
    // With the memory empty, drawing starts from the address, fails there, and goes through the
    // lookup to the kept copy.
    fakeImageStore.failing.add(PIC);

    await render(<CachedImage imageUrl={PIC} errorView={failed} accessibilityLabel="Banner" />);
    await waitFor(() => expect(sourceOf('Banner')).toMatch(CACHED_FILE));
    expect(screen.queryByTestId('cached-image-loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Failed to load image')).toBeNull();
    // Still only the download made by showOnce: the lookup found the kept file.
    expect(fakeImageStore.downloads).toEqual([PIC]);
  });

  test('an address the image element cannot draw is drawn from the copy the cache downloads', async () => {
    // Only the picture element refuses the address; the cache can still download it.
    fakePicture.broken.add(PIC);
    await render(<CachedImage imageUrl={PIC} errorView={failed} accessibilityLabel="Banner" />);
    await waitFor(() => expect(sourceOf('Banner')).toMatch(CACHED_FILE));
    expect(fakeImageStore.downloads).toEqual([PIC]);
  });

  test('a known copy that has gone is replaced by the address', async () => {
    await showOnce(PIC);
    // Removes the files without telling the cache, so the remembered copy is tried first, fails,
    // and gives way to the address.
    fakeImageStore.files.clear();
    await render(<CachedImage imageUrl={PIC} errorView={failed} accessibilityLabel="Banner" />);
    await waitFor(() => expect(sourceOf('Banner')).toBe(PIC));
    expect(screen.queryByTestId('cached-image-loading', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['with no copy anywhere', async () => void fakeImageStore.failing.add(PIC)],
    [
      'and so does the copy an earlier run kept',
      async () => {
        await showOnce(PIC);
        // The copy's name must be read before the reset, because afterwards the cache's memory no
        // longer knows it.
        fakePicture.broken.add(PIC).add(ImageCacheConfig.customCacheManager.peekLocalUri(PIC) ?? '');
        ImageCacheConfig.resetForTests();
      },
    ],
  ])('the error view shows when the address fails %s', async (_name, arrange) => {
    await arrange();
    await render(<CachedImage imageUrl={PIC} width={100} height={100} errorView={failed} />);
    await screen.findByText('Failed to load image');
    expect(screen.queryByTestId('cached-image-loading', { includeHiddenElements: true })).toBeNull();
    await settle();
    // One entry in both cases: in the first the lookup's failed download is counted, in the second
    // it is the one showOnce made.
    expect(fakeImageStore.downloads).toEqual([PIC]);
  });

  // Only http and https addresses without spaces are drawn. These start out as failed, so no
  // picture element is mounted and the cache is never asked.
  test.each(['', '   ', 'file:///data/data/com.quorvane.app/files/secret', '/static-img/banner-1.png'])(
    'address %j shows the error view in the first frame and downloads nothing',
    async (url) => {
      await render(<CachedImage imageUrl={url} errorView={failed} />);
      expect(screen.getByText('Failed to load image')).toBeTruthy();
      expect(screen.queryByTestId('picture')).toBeNull();
      await settle();
      expect(fakeImageStore.downloads).toEqual([]);
    },
  );
});
