import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../components/title_bar';
import { errorText } from '../utils/log';
import { useRouteContext } from '../utils/route_context';
import { colors } from '../utils/theme';

const DEFAULT_TITLE = 'QuorVane';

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

/** A full-screen in-app page for `address` under a title bar. */
export function WebViewPage({ address, title }: { address: string; title: string }) {
  const context = useRouteContext();
  return (
    <View style={styles.screen}>
      <TitleBar context={context} title={title} />
      {/* The embedded web view takes this place. */}
      <View style={styles.message}>
        <Text style={styles.address} numberOfLines={3}>
          {address}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  messageText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  address: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
});
