import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { staysInWebView } from './addresses';
import type { PlatformWebViewProps } from './types';

export function WebView({ address, title, onPageFinished, ref }: PlatformWebViewProps) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  return (
    <NativeWebView
      ref={view}
      source={{ uri: address }}
      javaScriptEnabled
      // Every address reaches the check below; the library would otherwise hand the ones outside
      // its list to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => staysInWebView(request.url)}
      onLoadEnd={onPageFinished}
      accessibilityLabel={title}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
