import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { fakeImageStore } from '../test/fake_image_store';
import { ImageCacheConfig } from '../utils/image_cache_config';
import { CachedImage } from './cached_image';

const PIC = 'https://cdn.example.com/banner/1.png';
const failed = <Text>Failed to load image</Text>;

beforeEach(() => {
  fakeImageStore.reset();
  ImageCacheConfig.resetForTests();
  ImageCacheConfig.initialize();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('CachedImage', () => {
  test('an empty address shows the error view and downloads nothing', async () => {
    await render(<CachedImage imageUrl="" width={100} height={100} errorView={failed} />);
    await settle();
    expect(screen.getByText('Failed to load image')).toBeTruthy();
    expect(fakeImageStore.downloads).toEqual([]);
  });

  test('the same address shown twice downloads once; both wait with their loading views', async () => {
    fakeImageStore.hold();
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
    await settle();
    expect(screen.getByTestId('cached-image-loading')).toBeTruthy();
    expect(screen.getByText('Loading banner')).toBeTruthy();

    fakeImageStore.release();
    await settle();
    const first = screen.getByLabelText('First').props.source;
    expect(first).toEqual([{ uri: expect.stringMatching(/^file:\/\/\/cache\/images\//) }]);
    expect(screen.getByLabelText('Second').props.source).toEqual(first);
    expect(fakeImageStore.downloads).toEqual([PIC]);
  });

  test('a picture that cannot be downloaded shows the error view', async () => {
    fakeImageStore.failing.add(PIC);
    await render(<CachedImage imageUrl={PIC} width={100} height={100} errorView={failed} />);
    await settle();
    expect(screen.getByText('Failed to load image')).toBeTruthy();
  });
});
