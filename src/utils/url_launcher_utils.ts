import { externalBrowser } from '../platform/external_browser';
import { errorText } from './log';

/** An address that is not a well-formed URI. */
export class UriFormatException extends Error {
  override name = 'FormatException';
}

/** The parts of an address the launcher looks at. */
export interface ParsedUri {
  /** Lower-cased; empty when the address has none. */
  scheme: string;
  /** Empty when the address has no authority ("//host"). */
  host: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Characters a URI may hold besides percent escapes (RFC 3986: unreserved, reserved).
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;

/**
 * Reads `text` as a URI; throws UriFormatException when it is not one. Only the scheme and host are
 * taken out, so the text itself is what gets opened (never a re-written copy of it).
 */
export function parseUri(text: string): ParsedUri {
  if (!URI_CHARACTERS.test(text)) throw new UriFormatException(`Illegal character in URI: ${text}`);
  if (BAD_ESCAPE.test(text)) throw new UriFormatException(`Invalid percent escape in URI: ${text}`);
  const schemeMatch = SCHEME.exec(text);
  const scheme = schemeMatch ? schemeMatch[1].toLowerCase() : '';
  const rest = schemeMatch ? text.slice(schemeMatch[0].length) : text;
  if (!rest.startsWith('//')) return { scheme, host: '' };
  const authority = rest.slice(2).split(/[/?#]/, 1)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) throw new UriFormatException(`Unterminated IPv6 address: ${text}`);
    host = hostAndPort.slice(0, end + 1);
    const after = hostAndPort.slice(end + 1);
    if (after !== '' && !after.startsWith(':')) throw new UriFormatException(`Invalid host: ${text}`);
    port = after.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    if (!REG_NAME.test(host)) throw new UriFormatException(`Invalid host: ${text}`);
  }
  if (!/^\d*$/.test(port)) throw new UriFormatException(`Invalid port: ${text}`);
  return { scheme, host };
}

/** Opens addresses outside the app. Holds no state. */
export class UrlLauncherUtils {
  /**
   * Opens `address` in the external browser; "https://" goes in front of an address without an
   * http(s) prefix. Yields whether the browser was started; on failure `onError` gets the reason,
   * once. Never raises.
   */
  static async launchExternalUrl(address: string, onError: (reason: string) => void): Promise<boolean> {
    const trimmed = address.trim();
    // The prefix test is case-sensitive: "HTTPS://..." gets "https://" in front as well.
    const normalised =
      trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `https://${trimmed}`;
    try {
      const uri = parseUri(normalised);
      if (uri.scheme === '' || !uri.scheme.startsWith('http')) {
        onError(`无效的URL格式: ${normalised}`);
        return false;
      }
      if (uri.host === '') throw new UriFormatException(`Missing host: ${normalised}`);
      if (!(await externalBrowser.canOpen(normalised))) {
        onError(`无法打开链接: ${normalised}`);
        return false;
      }
      if (await externalBrowser.open(normalised)) return true;
      onError('启动浏览器失败');
      return false;
    } catch (error) {
      onError(`链接格式错误: ${errorText(error)}`);
      return false;
    }
  }
}
