import { Icon } from '../components/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../components/title_bar';
import { TouchTarget } from '../components/touch_target';
import { WebView } from '../platform/web_view';
import { isWebAddress } from '../platform/web_view/addresses';
import type { WebViewHandle } from '../platform/web_view/types';
import { errorText } from '../utils/log';
import { useRouteContext, type RouteContext } from '../utils/route_context';
import { colors } from '../utils/theme';

const DEFAULT_TITLE = 'QuorVane';
/** The first load waits this long after the web view is set up. */
export const FIRST_LOAD_DELAY_MS = 100;

export interface WebViewArguments {
  url: string;
  title: string;
}

/**
 * Reads the "/webview" route's optional map of "url" and "title"; any value is taken in its text
 * form. Throws when the arguments are something other than such a map.
 */
export function readWebViewArguments(args: unknown): WebViewArguments {
  if (args === undefined || args === null) return { url: '', title: DEFAULT_TITLE };
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new TypeError(`Expected a map with "url" and "title", got ${describe(args)}`);
  }
  const map = args as Record<string, unknown>;
  return { url: textOf(map.url) ?? '', title: textOf(map.title) ?? DEFAULT_TITLE };
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/** The "/webview" route: the page, or a message when its arguments cannot open one. */
export function WebViewRoute({ routeArguments }: { routeArguments: unknown }) {
  let parsed: WebViewArguments;
  try {
    parsed = readWebViewArguments(routeArguments);
  } catch (error) {
    return <MessageScreen text={`Parameter error: ${errorText(error)}`} />;
  }
  if (parsed.url === '') return <MessageScreen text="URL is empty" />;
  return <WebViewPage address={parsed.url} title={parsed.title} />;
}

function MessageScreen({ text }: { text: string }) {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

/**
 * A full-screen in-app page for `address` under a title bar with back and reload. A dark cover
 * with a spinner hides the page until it has finished loading. Only web (http, https) addresses
 * are loaded: anything else, such as a script address, would run in the app's own context.
 */
export function WebViewPage({ address, title }: { address: string; title: string }) {
  const context = useRouteContext();
  if (!isWebAddress(address)) {
    return (
      <View style={styles.screen}>
        <TitleBar context={context} title={title} />
        <MessageScreen text="Unsupported URL: only http and https addresses can be opened" />
      </View>
    );
  }
  return <WebViewBody context={context} address={address} title={title} />;
}

function WebViewBody({ context, address, title }: { context: RouteContext; address: string; title: string }) {
  const [loading, setLoading] = useState(true);
  // The address handed to the web view: none until the first load, and the web view is set up then.
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);
  const view = useRef<WebViewHandle>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first load comes a moment after the first frame is drawn.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) setLoadedAddress(address);
    }, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [address]);

  const onPageFinished = useCallback(() => {
    if (mounted.current) setLoading(false);
  }, []);

  const reload = () => {
    if (view.current === null) return;
    view.current.reload();
    setLoading(true);
  };

  return (
    <View style={styles.screen} testID="webview-page">
      <TitleBar
        context={context}
        title={title}
        trailing={
          <TouchTarget
            onPress={reload}
            accessibilityRole="button"
            accessibilityLabel="Reload"
            drawnStyle={(pressed) => [styles.barButton, pressed && styles.pressed]}
          >
            <Icon name="ion:refresh" size={24} color={colors.text} />
          </TouchTarget>
        }
      />
      <View style={styles.body}>
        {loadedAddress !== null && (
          <WebView ref={view} address={loadedAddress} title={title} onPageFinished={onPageFinished} />
        )}
        {(loading || loadedAddress === null) && (
          <View style={styles.cover} testID="webview-loading">
            <ActivityIndicator size="large" color={colors.primaryLight} accessibilityLabel="Loading" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  messageText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  barButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
