import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { PICTURE_FILL } from '../picture_fill';
import type { ExamplePictureProps } from './example_picture_types';

const FADING_IN: CSSProperties = { transition: 'opacity 1000ms ease-out' };

/**
 * A bundled example picture in the browser: a plain <img>. One the browser has ready at the first
 * frame shows at once; any other fades in over a second once it has loaded.
 */
export function ExamplePicture({ asset, onError }: ExamplePictureProps) {
  // In the browser the bundler hands out a required picture as its address.
  const uri = typeof asset === 'number' ? null : asset.uri;
  const picture = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<'not yet' | 'at once' | 'faded in'>('not yet');
  // Runs before the first frame is painted: a picture the browser already has is not faded.
  useLayoutEffect(() => {
    const element = picture.current;
    if (element?.complete && element.naturalWidth > 0) setShown('at once');
    else if (uri === null) onError('the picture is not among the bundled assets');
    // One picture per mount: the caller gives each asset a fresh element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (uri === null) return null;
  return (
    <img
      ref={picture}
      src={uri}
      alt="Example"
      style={{
        ...PICTURE_FILL,
        objectFit: 'contain',
        ...(shown === 'at once' ? null : FADING_IN),
        opacity: shown === 'not yet' ? 0 : 1,
      }}
      decoding="async"
      draggable={false}
      onLoad={() => setShown((now) => (now === 'not yet' ? 'faded in' : now))}
      onError={() => onError(`the browser could not load ${uri}`)}
    />
  );
}
