import createDOMPurify, { type WindowLike } from 'dompurify';

import { GUIDE_DROPPED_TAGS, isAllowedPictureAddress } from './guide_styles';

export type GuideSanitizer = (html: string) => string;

/**
 * The guide's HTML made safe for the browser's DOM: DOMPurify's defaults (no scripts, no event
 * handlers, no `javascript:` addresses) plus this page's rules: links lose their targets (they are
 * styled, never followed), pictures keep only http(s) addresses, and the elements that are not
 * reading matter (forms, frames, media, style sheets) are dropped.
 */
export function createGuideSanitizer(window: WindowLike): GuideSanitizer {
  const purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!('getAttribute' in node)) return;
    const element = node as Element;
    element.removeAttribute('href');
    element.removeAttribute('xlink:href');
    element.removeAttribute('target');
    element.removeAttribute('ping');
    if (element.tagName === 'IMG') {
      element.removeAttribute('srcset');
      const src = element.getAttribute('src');
      if (src !== null && !isAllowedPictureAddress(src)) element.removeAttribute('src');
    }
  });
  const config = {
    FORBID_TAGS: [...GUIDE_DROPPED_TAGS],
    ALLOW_DATA_ATTR: false,
  };
  return (html) => purifier.sanitize(html, config);
}
