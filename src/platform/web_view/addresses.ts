/** Whether `address` is a web page address (http or https), the only kind a web view loads. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}

/**
 * Whether a navigation inside the web view may go ahead: web pages, and the blank documents pages
 * build frames from. Other schemes (app links, intent:, javascript:, file:) go nowhere.
 */
export function staysInWebView(address: string): boolean {
  return isWebAddress(address) || address === 'about:blank' || address === 'about:srcdoc';
}
