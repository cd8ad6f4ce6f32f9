import { createElement, useImperativeHandle, useState } from 'react';

import type { PlatformWebViewProps } from './types';

// An iframe: the page's scripts run in its own browsing context. A page of another origin cannot
// be told to reload, so a reload loads the address again in a fresh frame.
export function WebView({ address, title, onPageFinished, ref }: PlatformWebViewProps) {
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);
  return createElement('iframe', {
    key: generation,
    src: address,
    title,
    allow: 'payment',
    onLoad: onPageFinished,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' },
  });
}
