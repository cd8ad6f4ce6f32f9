/*
 * Checks that the app's image cache is created once and kept, and that initialize() turns off the
 * console line a failed download otherwise writes. Both cases use the fake image store, which is
 * reset together with the cache before each test.
 */
import { fakeImageStore } from '../test/fake_image_store';
import { ImageCacheConfig } from './image_cache_config';

beforeEach(() => {
  fakeImageStore.reset();
  ImageCacheConfig.resetForTests();
});

async function failedDownloadLogLines(): Promise<string[]> {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  fakeImageStore.failing.add('https://cdn.example.com/a.png');
  await expect(
    ImageCacheConfig.customCacheManager.getLocalUri('https://cdn.example.com/a.png'),
  ).rejects.toThrow();
  return lines;
}

test('the app has one image cache, and initialize() silences its own log lines', async () => {
  expect(ImageCacheConfig.customCacheManager).toBe(ImageCacheConfig.customCacheManager);
  expect(await failedDownloadLogLines()).toHaveLength(1);

  // The reset drops the cache and turns logging on again, so the silence below is due to
  // initialize().
  ImageCacheConfig.resetForTests();
  ImageCacheConfig.initialize();
  expect(await failedDownloadLogLines()).toEqual([]);
});
