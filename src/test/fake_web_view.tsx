import { useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { PlatformWebViewProps } from '../platform/web_view/types';

/** Web-view stand-in: records loads and reloads; a test reports a finished page. */
export const fakeWebView = {
  /** Addresses the shown web views were given, in order. */
  loads: [] as string[],
  reloads: 0,
  /** Reports a finished page to the web view shown last. */
  finishPage: () => {},
  reset() {
    this.loads = [];
    this.reloads = 0;
    this.finishPage = () => {};
  },
};

export function WebView({ address, title, onPageFinished, ref }: PlatformWebViewProps) {
  useImperativeHandle(ref, () => ({ reload: () => (fakeWebView.reloads += 1) }), []);
  useEffect(() => {
    fakeWebView.loads.push(address);
  }, [address]);
  useEffect(() => {
    fakeWebView.finishPage = onPageFinished;
  }, [onPageFinished]);
  return (
    <View testID="web-view" accessibilityLabel={title}>
      <Text>{address}</Text>
    </View>
  );
}
