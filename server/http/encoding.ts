// What a client accepts as a content coding.

/**
 * Whether an Accept-Encoding header admits gzip: named (or "x-gzip") with a non-zero weight, or,
 * when gzip is not named at all, a wildcard with a non-zero weight.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let wildcard: boolean | null = null;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    let weight = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([\d.]+)$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    const coding = name.toLowerCase();
    if (coding === 'gzip' || coding === 'x-gzip') return weight > 0;
    if (coding === '*') wildcard = weight > 0;
  }
  return wildcard ?? false;
}
