/*
 * Checks the guide in two stages: first the tree that parseGuide builds from HTML, then what
 * RechargeGuide draws from it. The parsing tests flatten the tree into short lines of text, so
 * that one string comparison covers order, markers, headings and boldness, and look up single runs
 * where exact styles matter. A property test feeds random markup to the parser, and another test
 * nests elements thousands deep. The drawing tests share one sample guide and query the rendered
 * screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Linking } from 'react-native';

import * as guideHtml from './guide_html';
import {
  parseGuide,
  type GuideBlock,
  type GuideRun,
  type GuideSpan,
  type GuideTextStyle,
} from './guide_html';
import { RechargeGuide } from './recharge_guide';

/**
 * Joins the leaves depth first, so nesting and styles vanish and a line break stays as "\n".
 */
const textOf = (runs: GuideRun[]): string =>
  runs.map((run) => (typeof run === 'string' ? run : textOf(run.children))).join('');

/**
 * Compares with the keyword only: a run of weight '700' gets no stars.
 */
const isBold = (style: GuideTextStyle) => style.fontWeight === 'bold';
/** A paragraph's text, with *stars* around the runs that turn bold. */
const marked = (runs: GuideRun[], bold: boolean): string =>
  runs
    .map((run) => {
      if (typeof run === 'string') return run;
      // Passing down this run's own boldness keeps a bold run inside another from adding a second
      // pair: <b>x<b>y</b></b> gives *xy*.
      const inner = marked(run.children, isBold(run.style));
      return isBold(run.style) && !bold ? `*${inner}*` : inner;
    })
    .join('');

/** The guide as a list of lines: each paragraph's text ("# " for a heading), each list marker, each picture. */
function outline(blocks: GuideBlock[]): string[] {
  // Boxes leave no line of their own, only those of their children; an item puts its marker before
  // its content.
  return blocks.flatMap((block): string[] => {
    switch (block.kind) {
      case 'text': {
        // When the block itself is bold, its runs add no stars and the whole line gets one pair,
        // so <h3>H</h3> becomes "# *H*".
        const line = marked(block.runs, isBold(block.style));
        return [`${block.heading ? '# ' : ''}${isBold(block.style) ? `*${line}*` : line}`];
      }
      case 'picture':
        return [`[picture ${block.src} ${block.ratio.toFixed(2)} "${block.alt}"]`];
      case 'box':
        return outline(block.children);
      case 'item':
        return [`[${block.marker.trim()}]`, ...outline(block.children)];
    }
  });
}
const lines = (html: string) => outline(parseGuide(html).blocks);

/** The innermost run whose text is `text`. */
function spanWith(blocks: GuideBlock[], text: string): GuideSpan | undefined {
  const inRuns = (runs: GuideRun[]): GuideSpan | undefined => {
    for (const run of runs) {
      if (typeof run === 'string') continue;
      // Children are searched before the run itself: for <a><strong>t</strong></a> both runs read
      // "t", and the strong one is returned.
      const found = inRuns(run.children);
      if (found !== undefined) return found;
      if (textOf(run.children) === text) return run;
    }
    return undefined;
  };
  // Only inline runs are returned. Text held directly by a block has no span, so looking it up
  // gives undefined.
  for (const block of blocks) {
    const found =
      block.kind === 'text'
        ? inRuns(block.runs)
        : block.kind === 'box' || block.kind === 'item'
          ? spanWith(block.children, text)
          : undefined;
    if (found !== undefined) return found;
  }
  return undefined;
}

describe('parsing the guide', () => {
  // Each row holds a name, the HTML and the expected lines. In the bold row, </i> closes the <b>
  // inside it, which then reopens for "y"; x and y end up in two runs, hence *x**y*. In the list
  // row, start="3" gives 3 and then 4, while an item outside any list gets a bullet.
  test.each([
    [
      'named and numeric references, with and without semicolons',
      '<p>&amp;&lt;&gt;&quot;&#39;&#x41;&#65;&nbsp;|&copy &notit; &notin; &bogus; &#x80;&#0;&#x110000;</p>',
      ['&<>"\'AA\u00A0|© ¬it; ∉ &bogus; €\uFFFD\uFFFD'],
    ],
    ['whitespace collapses across runs', '<p>  a \n\t b  <b> c </b>  d </p>\n\n<p>\n</p>', ['a b *c *d']],
    ['line breaks, without the spaces around them', '<p>one  <br>  two<br></p>', ['one\ntwo']],
    [
      'stray end tags are ignored; a new paragraph ends the open one',
      '</b></p><p>one<p>two</div>',
      ['one', 'two'],
    ],
    [
      'bold carries on past the paragraph it was left open in, as in HTML',
      '<p>a <b>bold<p>still</p>bold</b> not <i><b>x</i>y</b><h3>H</h3>',
      ['a *bold*', '*still*', '*bold* not *x**y*', '# *H*'],
    ],
    [
      'dropped elements go with their content',
      '<p>a<script>x()</script><style>p{}</style><svg><svg/><text>s</text></svg>' +
        '<form>f<input value="v"></form><iframe>i</iframe><title>t</title>b</p>',
      ['ab'],
    ],
    ['raw text stays unread', '<script>"</script-x></p><p>visible"</script>ok', ['ok']],
    ['comments and doctypes are skipped', '<!DOCTYPE html>a<!-- <b>c</b> -->b<!---->c<?x?>', ['abc']],
    [
      'unknown tags show their text',
      '<x-card>hi <blink>there</blink></x-card><h4>and <constructor>in <__proto__>here</constructor></h4>',
      ['hi there', '# *and in <__proto__>here*'],
    ],
    ['a "<" that starts no tag is text', 'a < b <3 c</ d', ['a < b <3 c']],
    ['a tag cut off by the end is dropped', 'kept<img src="https://a.example/x.png', ['kept']],
    [
      'lists number their own items; nested lists bullet theirs',
      '<ol start="3"><li>x<ul><li>y</li></ul><li>z</ol><li>loose',
      ['[3.]', 'x', '[•]', 'y', '[4.]', 'z', '[•]', 'loose'],
    ],
    [
      'pictures: their ratio, 16:9 when unknown, only http(s)',
      '<img src=" https://a.example/a.png " width="800" height="300" alt="Art">' +
        '<img src="http://a.example/b.png" width="50%"><img src="/static-img/c.png">' +
        '<img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)"><img>',
      ['[picture https://a.example/a.png 2.67 "Art"]', '[picture http://a.example/b.png 1.78 ""]'],
    ],
  ])('%s', (_name, html, expected) => {
    // Compares the full list, so a picture or element that should be dropped fails the row if it
    // leaves a line.
    expect(lines(html)).toEqual(expected);
  });

  test('nested inline styles combine; the style attribute is honoured only in part', () => {
    const guide = parseGuide(
      '<p style="text-align:center; background-color:#123456; margin:40px; position:fixed">' +
        '<a href="https://x.example" onclick="x()"><strong>bold link</strong></a> ' +
        '<span style="color:red; font-size:20px; font-weight:700; font-style:italic; ' +
        'text-decoration:line-through; color:nonsense; font-size:3em; width:999px">odd</span>' +
        '<u><span style="text-decoration:none">still underlined</span></u></p>',
    );
    const paragraph = guide.blocks[0];
    // The parser's default margins for a paragraph are 14 and 14; 0 and 8 show that the guide's
    // own rules replace them, and that the inline margin of 40px is not taken.
    expect(paragraph).toMatchObject({ kind: 'box', style: { marginTop: 0, marginBottom: 8 } });
    // Narrows the union for TypeScript, so that style and children can be read below.
    if (paragraph.kind !== 'box') throw new Error('not a box');
    // toEqual rejects extra keys, so a position that slipped through would fail here. The
    // background belongs to the box, the alignment to the text inside it.
    expect(paragraph.style).toEqual({ marginTop: 0, marginBottom: 8, backgroundColor: '#123456' });
    expect(paragraph.children[0]).toMatchObject({ kind: 'text', style: { textAlign: 'center' } });

    // The strong run sets its own colour but declares no decoration, so it keeps the link's
    // underline together with the link's green.
    expect(spanWith(guide.blocks, 'bold link')?.style).toEqual({
      color: '#FFFFFF',
      fontSize: 13,
      lineHeight: 19.5,
      fontWeight: 'bold',
      textDecorationLine: 'underline',
      textDecorationColor: '#00FFA3',
      textAlign: 'center',
    });
    // Later invalid values do not undo earlier valid ones: "nonsense" is no colour and 3em is not
    // in pixels, so red and 20 stay. The line height is inherited in pixels and remains 19.5
    // despite the larger size.
    expect(spanWith(guide.blocks, 'odd')?.style).toEqual({
      color: 'red',
      fontSize: 20,
      lineHeight: 19.5,
      fontWeight: '700',
      fontStyle: 'italic',
      textDecorationLine: 'line-through',
      textDecorationColor: 'red',
      textAlign: 'center',
    });
    // "none" on a descendant adds no line and removes none, so the underline inherited from <u>
    // stays.
    expect(spanWith(guide.blocks, 'still underlined')?.style.textDecorationLine).toBe('underline');
    // Searching the serialised tree catches a leftover in any field, not just those compared
    // above.
    expect(JSON.stringify(guide)).not.toMatch(/x\.example|onclick|fixed|999/);
  });

  test('any mix of markup parses without throwing, and only allowed picture addresses come through', () => {
    // Complete tags are mixed with fragments such as "<", "&#x" and an unclosed comment, so that
    // joined pieces also form broken markup.
    const piece = fc.constantFrom(
      '<p>',
      '</p>',
      '<b>',
      '</b>',
      '<a href="https://x.example/p">',
      '</a>',
      '<ul>',
      '<ol>',
      '<li>',
      '</li>',
      '</ul>',
      '<h2>',
      '</h2>',
      '<br>',
      '<div style="color:red;font-size:9px">',
      '</div>',
      '<script>',
      '</script>',
      '<svg>',
      '<svg/>',
      '</svg>',
      '<!--',
      '-->',
      '<img src="https://i.example/a.png">',
      '<img src="data:x">',
      '<pre>',
      '</pre>',
      '<',
      '>',
      '&',
      '&amp',
      '&#x',
      ';',
      '"',
      ' ',
      '\n',
      'text',
      '<x onclick="f()">',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        // An exception from the parser fails the property by itself, so not throwing needs no
        // assertion of its own.
        const guide = JSON.stringify(parseGuide(pieces.join('')));
        // The picture at i.example is allowed and does not match this pattern; x.example occurs
        // only as a link target.
        expect(guide).not.toMatch(/x\.example|onclick|data:/);
      }),
      { numRuns: 300 },
    );
  });

  test('deeply nested markup still parses into a shallow tree', () => {
    // Opens 9000 elements. The parser stops adding them at a depth of 40 and keeps only the text
    // of the rest, which bounds the recursion over the tree.
    const html = '<div><b><i>'.repeat(3000) + 'deep' + '</i></b></div>'.repeat(3000);
    expect(lines(html)).toEqual(['*deep*']);
  });
});

describe('drawing the guide', () => {
  const GUIDE =
    '<h3>How to top up</h3><h1>Big</h1>' +
    '<ol><li>Find your <strong>Player ID</strong>.</li><li>Pay.</li></ol><ul><li>Fast</li></ul>' +
    '<p><img src="https://cdn.example/art.png" alt="Season art" width="800" height="300"></p>' +
    '<p>Read our <a href="/help">top-up FAQ</a> or chat.</p>';

  test('headings, paragraphs as one text each, list markers and pictures look as the rules say', async () => {
    await render(<RechargeGuide productName="Starveil" content={GUIDE} />);

    // Heading sizes are ems of 14: 1.17 × 14 = 16.38 for the h3 and 2 × 14 = 28 for the h1. The h3
    // still fits the inherited line height of 19.5.
    const heading = screen.getByText('How to top up');
    expect(heading).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold', fontSize: 16.38, lineHeight: 19.5 });
    expect(heading.props.accessibilityRole).toBe('header');
    // Text larger than the line height gets a line of its own size.
    expect(screen.getByText('Big')).toHaveStyle({ fontSize: 28, lineHeight: 33.6 });

    // The item's text is one Text with nested runs, so it wraps as a single paragraph.
    expect(screen.getByText('Find your Player ID.')).toHaveStyle({ color: '#B0B0B0', fontSize: 13 });
    expect(screen.getByText('Player ID')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold' });
    expect(screen.getByText('1.\u00A0')).toBeTruthy();
    expect(screen.getByText('2.\u00A0')).toBeTruthy();
    expect(screen.getByText('•\u00A0')).toBeTruthy();

    const picture = screen.getByLabelText('Season art');
    // Compares the unrounded ratio, taken from the width and height attributes of the image.
    expect(picture).toHaveStyle({ width: '100%', aspectRatio: 800 / 300 });
    // Serialised first, so the check does not depend on the shape in which the source prop is
    // held.
    expect(JSON.stringify(picture.props.source)).toContain('https://cdn.example/art.png');
  });

  test('a link is drawn green and underlined, and pressing it opens nothing', async () => {
    // The stub keeps a call from reaching the platform and records whether one was made.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<RechargeGuide productName="Starveil" content={GUIDE} />);

    const link = screen.getByText('top-up FAQ');
    expect(link).toHaveStyle({ color: '#00FFA3', textDecorationLine: 'underline' });
    expect(link.props.onPress).toBeUndefined();
    fireEvent.press(link);
    expect(openURL).not.toHaveBeenCalled();
    // The parser drops link targets, so the address must be missing from the whole rendered tree.
    expect(JSON.stringify(screen.toJSON())).not.toContain('/help');
  });

  test('the content is parsed once, however often the guide is drawn', async () => {
    // The spy replaces the export on the module object, which is why the module is also imported
    // as a namespace. It still runs the real parser, so the guide is drawn as usual.
    const parse = jest.spyOn(guideHtml, 'parseGuide');
    await render(<RechargeGuide productName="A" content={GUIDE} />);
    // Only the product name changes, which forces a new draw while the content stays equal.
    await screen.rerender(<RechargeGuide productName="B" content={GUIDE} />);
    // Proves that the second draw took place; without it, a count of one would say nothing about
    // reuse.
    expect(screen.getByText('B RECHARGE GUIDE')).toBeTruthy();
    expect(parse).toHaveBeenCalledTimes(1);
  });
});
