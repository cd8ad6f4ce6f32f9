import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import type { BannerModel } from '../../apis/models/banner_model';
import { nextBannerIndex } from './home_view';
import { colors } from '../../utils/theme';
import { USE_NATIVE_DRIVER } from '../animation_driver';
import { CachedImage } from '../cached_image';
import { linearGradient } from '../gradient';
import { Icon } from '../icons';
import { SECTION_INSET } from './home_cards';

export const BANNER_HEIGHT = 200;
export const AUTO_PLAY_DELAY_MS = 3000;
const PAGE_ANIMATION_MS = 300;
// The standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
/** A release faster than this (points per millisecond) turns the page even after a short drag. */
const FLING_VELOCITY = 0.3;

// Dark enough from the middle down that the title and the hint keep a 4.5:1 contrast on a light
// picture too.
const SHADE = linearGradient('to bottom', [
  'rgba(0, 0, 0, 0) 0%',
  'rgba(0, 0, 0, 0.5) 45%',
  'rgba(0, 0, 0, 0.7) 100%',
]);

/**
 * The pager's moving parts, made once per carousel: the track's offset, the drag handling and the
 * auto-play chain. It reads the latest banners and width, which the component hands it.
 */
class BannerPager {
  readonly offset = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  private _banners: readonly BannerModel[];
  private _index = 0;
  private _dragStart = 0;

  constructor(
    banners: readonly BannerModel[],
    private _pageWidth: number,
    private readonly _onIndex: (index: number) => void,
  ) {
    this._banners = banners;
    this.pan = PanResponder.create({
      // Only a sideways drag is the pager's; an upward one scrolls the page.
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5,
      onPanResponderGrant: () => {
        this.offset.stopAnimation((value) => (this._dragStart = value));
      },
      onPanResponderMove: (_event, { dx }) => {
        const x = this._dragStart + dx;
        this.offset.setValue(Math.min(0, Math.max(-this._lastPage() * this._pageWidth, x)));
      },
      onPanResponderRelease: (_event, { dx, vx }) => {
        let page = Math.round(-(this._dragStart + dx) / this._pageWidth);
        if (Math.abs(vx) > FLING_VELOCITY) page = this._index + (vx < 0 ? 1 : -1);
        this.showPage(Math.min(this._lastPage(), Math.max(0, page)));
      },
      onPanResponderTerminate: () => this.showPage(this._index),
    });
  }

  setBanners(banners: readonly BannerModel[]): void {
    this._banners = banners;
  }

  /** A new page width; true when it changed. */
  resize(width: number): boolean {
    if (width <= 0 || width === this._pageWidth) return false;
    this._pageWidth = width;
    this.offset.setValue(-this._index * width);
    return true;
  }

  /** Sets the current index and slides the track there in 300 ms. */
  showPage(index: number): void {
    this._index = index;
    this._onIndex(index);
    Animated.timing(this.offset, {
      toValue: -index * this._pageWidth,
      duration: PAGE_ANIMATION_MS,
      easing: EASE_IN_OUT,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  /** Waits 3 seconds, turns the page while there are banners, and waits again; yields the stop. */
  startAutoPlay(): () => void {
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      timer = setTimeout(() => {
        if (this._banners.length === 0) return;
        this.showPage(nextBannerIndex(this._index, this._banners.length));
        wait();
      }, AUTO_PLAY_DELAY_MS);
    };
    wait();
    return () => clearTimeout(timer);
  }

  private _lastPage(): number {
    return Math.max(0, this._banners.length - 1);
  }
}

/**
 * The home page's banner pager with its dots. Auto-play turns the page every 3 seconds, each wait
 * a one-shot delay; it starts once there are banners, also when they arrive after the carousel
 * was created (a feed shown from stored copies draws the carousel before its lists are in).
 */
export const BannerCarousel = memo(function BannerCarousel({ banners }: { banners: readonly BannerModel[] }) {
  const dimensions = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [initialWidth] = useState(() => Math.max(1, dimensions.width - 2 * SECTION_INSET));
  const [pageWidth, setPageWidth] = useState(initialWidth);
  const [pager] = useState(() => new BannerPager(banners, initialWidth, setCurrentIndex));
  const hasBanners = banners.length > 0;

  useEffect(() => pager.setBanners(banners), [pager, banners]);
  // A wait still pending when the carousel goes finds it gone and stops.
  useEffect(() => (hasBanners ? pager.startAutoPlay() : undefined), [pager, hasBanners]);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (pager.resize(width)) setPageWidth(width);
  };

  if (banners.length === 0) {
    return (
      <View style={[styles.box, styles.empty]} testID="banner-carousel-empty">
        <Icon name="mi:image" size={40} color={colors.textFaint} />
        <Text style={styles.emptyText}>No banners available</Text>
      </View>
    );
  }

  const shownIndex = Math.min(currentIndex, banners.length - 1);
  return (
    <View style={styles.box} onLayout={onLayout} testID="banner-carousel">
      <View style={styles.pager} testID="banner-pager" {...pager.pan.panHandlers}>
        <Animated.View
          testID="banner-track"
          style={[
            styles.track,
            { width: pageWidth * banners.length, transform: [{ translateX: pager.offset }] },
          ]}
        >
          {banners.map((banner, index) => (
            <BannerItem
              key={`${index}:${banner.id}`}
              banner={banner}
              width={pageWidth}
              // The first page is what the home page is judged by: its picture goes first.
              first={index === 0}
            />
          ))}
        </Animated.View>
      </View>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((banner, index) => (
          <View
            key={`${index}:${banner.id}`}
            testID={`banner-dot-${index}`}
            aria-selected={index === shownIndex}
            style={[styles.dot, index === shownIndex && styles.dotCurrent]}
          />
        ))}
      </View>
    </View>
  );
});

/** One page: the picture, a shade towards the bottom, the title and the link hint; a turn of the
 * pager leaves it as it is. */
const BannerItem = memo(function BannerItem({
  banner,
  width,
  first,
}: {
  banner: BannerModel;
  width: number;
  first: boolean;
}) {
  return (
    <View style={{ width, height: BANNER_HEIGHT }}>
      <CachedImage
        imageUrl={banner.imageUrl}
        width={width}
        height={BANNER_HEIGHT}
        priority={first ? 'high' : 'normal'}
        accessibilityLabel={banner.title}
        errorView={
          <View style={styles.failed}>
            <Icon name="mi:image" size={40} color={colors.textFaint} />
            <Text style={styles.failedText}>Failed to load image</Text>
          </View>
        }
      />
      <View style={[StyleSheet.absoluteFill, SHADE]} pointerEvents="none" />
      <View style={styles.caption} pointerEvents="none">
        <Text style={styles.title} numberOfLines={2}>
          {banner.title}
        </Text>
        {banner.linkUrl !== null && <Text style={styles.link}>Click to view details</Text>}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    height: BANNER_HEIGHT,
    marginHorizontal: SECTION_INSET,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textFaint, fontSize: 14, marginTop: 8 },
  pager: { flex: 1 },
  track: { flexDirection: 'row', height: BANNER_HEIGHT },
  // Kept to the upper part of the page, clear of the title and the link hint at its foot.
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 28,
    backgroundColor: colors.surfaceRaised,
  },
  failedText: { color: colors.textFaint, fontSize: 13, marginTop: 6 },
  caption: { position: 'absolute', left: 16, right: 16, bottom: 34 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  link: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, marginTop: 4 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
  },
  dotCurrent: { backgroundColor: colors.text },
});
