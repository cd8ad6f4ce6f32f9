import { processColor } from 'react-native';

import {
  GUIDE_DROPPED_TAGS,
  GUIDE_FONT_SIZE,
  GUIDE_LINE_HEIGHT,
  GUIDE_RULES,
  isAllowedPictureAddress,
  type GuideRule,
} from './guide_styles';
import { tokenizeGuide } from './guide_tokenizer';

/**
 * The recharge guide's HTML turned into a small tree that the Android screen draws with View, Text
 * and Image: boxes (block elements with their margins), list items with their markers, pictures,
 * and runs of text, each run carrying the style it ends up with. Nothing else of the markup
 * survives: no handlers, no link targets, no other attributes.
 */

export type GuideFontWeight =
  'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export interface GuideTextStyle {
  color: string;
  fontSize: number;
  /** In pixels. */
  lineHeight: number;
  fontWeight?: GuideFontWeight;
  fontStyle?: 'normal' | 'italic';
  textAlign?: 'left' | 'right' | 'center' | 'justify';
  textDecorationLine?: 'underline' | 'line-through' | 'underline line-through';
  textDecorationColor?: string;
  /** The run's own; a background is not inherited. */
  backgroundColor?: string;
}

export interface GuideBoxStyle {
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  backgroundColor?: string;
}

/** A text leaf ("\n" for a line break), or an inline element's run with its children. */
export type GuideRun = string | GuideSpan;

export interface GuideSpan {
  style: GuideTextStyle;
  children: GuideRun[];
}

export type GuideBlock =
  | { kind: 'text'; style: GuideTextStyle; heading: boolean; runs: GuideRun[] }
  | { kind: 'picture'; src: string; alt: string; ratio: number }
  | { kind: 'box'; style: GuideBoxStyle; children: GuideBlock[] }
  | {
      kind: 'item';
      marker: string;
      markerStyle: GuideTextStyle;
      style: GuideBoxStyle;
      children: GuideBlock[];
    };

export interface GuideDocument {
  style: GuideBoxStyle;
  blocks: GuideBlock[];
}

// The user-agent sizes the guide has always had: headings and their margins in ems of 14 px.
const EM = 14;
const HEADINGS: Record<string, [size: number, margin: number]> = {
  h1: [2, 0.67],
  h2: [1.5, 0.83],
  h3: [1.17, 1],
  h4: [1, 1.33],
  h5: [0.83, 1.67],
  h6: [0.67, 2.33],
};
// A set, not the record: tag names come from the markup ("constructor" is one).
const HEADING_TAGS = new Set(Object.keys(HEADINGS));
const round2 = (n: number) => Math.round(n * 100) / 100;

const LISTS = new Set(['ul', 'ol', 'menu', 'dir']);
const BLOCKS = new Set([
  ...Object.keys(HEADINGS),
  ...LISTS,
  'p',
  'div',
  'li',
  'blockquote',
  'address',
  'article',
  'aside',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'hr',
  'legend',
  'main',
  'nav',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'xmp',
]);
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
// Starting one of these blocks ends an open paragraph, as in HTML.
const ENDS_PARAGRAPH = new Set(
  [...BLOCKS].filter((tag) => !['caption', 'legend', 'tbody', 'tfoot', 'thead', 'tr'].includes(tag)),
);
// Inline elements that carry on into the next paragraph when one ends inside them.
const FORMATTING = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);
// Elements a browser never shows.
const HIDDEN = new Set<string>([...GUIDE_DROPPED_TAGS, 'title', 'noembed', 'noframes', 'area']);
// SVG and MathML honour "/>"; HTML elements do not.
const FOREIGN = new Set(['svg', 'math']);

// Beyond this depth further elements only add their text: the drawing stays shallow.
const MAX_DEPTH = 40;

type TextDeclarations = Partial<Omit<GuideTextStyle, 'textDecorationLine' | 'textDecorationColor'>> & {
  decoration?: Decoration;
};
/** Which lines an element draws itself (a descendant cannot take back an ancestor's). */
type Decoration = { underline: boolean; lineThrough: boolean };

interface TagLook {
  text: TextDeclarations;
  box: GuideBoxStyle;
}

function ruleLook(rule: GuideRule): TagLook {
  const text: TextDeclarations = {};
  const box: GuideBoxStyle = {};
  if (rule.color !== undefined) text.color = rule.color;
  if (rule.fontWeight !== undefined) text.fontWeight = rule.fontWeight;
  if (rule.fontSize !== undefined) text.fontSize = rule.fontSize;
  // Line heights are factors of the rule's font size, kept in pixels from there on.
  if (rule.lineHeight !== undefined) text.lineHeight = rule.lineHeight * (rule.fontSize ?? GUIDE_FONT_SIZE);
  if (rule.textDecoration === 'underline') text.decoration = { underline: true, lineThrough: false };
  if (rule.margin !== undefined) {
    box.marginTop = box.marginBottom = box.marginLeft = box.marginRight = rule.margin;
  }
  if (rule.padding !== undefined) {
    box.paddingTop = box.paddingBottom = box.paddingLeft = box.paddingRight = rule.padding;
  }
  if (rule.marginTop !== undefined) box.marginTop = rule.marginTop;
  if (rule.marginBottom !== undefined) box.marginBottom = rule.marginBottom;
  if (rule.marginLeft !== undefined) box.marginLeft = rule.marginLeft;
  return { text, box };
}

function defaultLook(tag: string): TagLook {
  const heading = HEADINGS[tag];
  if (heading !== undefined) {
    const margin = round2(heading[1] * EM);
    return {
      text: { fontSize: round2(heading[0] * EM), fontWeight: 'bold' },
      box: { marginTop: margin, marginBottom: margin },
    };
  }
  switch (tag) {
    case 'p':
      return { text: {}, box: { marginTop: EM, marginBottom: EM } };
    case 'ul':
    case 'ol':
    case 'menu':
    case 'dir':
      return { text: {}, box: { marginTop: EM, marginBottom: EM } };
    case 'blockquote':
      return { text: {}, box: { marginTop: EM, marginBottom: EM, marginLeft: 30, marginRight: 30 } };
    case 'b':
    case 'strong':
      return { text: { fontWeight: 'bold' }, box: {} };
    case 'em':
    case 'i':
    case 'cite':
    case 'var':
    case 'dfn':
      return { text: { fontStyle: 'italic' }, box: {} };
    case 'u':
    case 'ins':
      return { text: { decoration: { underline: true, lineThrough: false } }, box: {} };
    case 's':
    case 'strike':
    case 'del':
      return { text: { decoration: { underline: false, lineThrough: true } }, box: {} };
    default:
      return { text: {}, box: {} };
  }
}

// Per tag: the user-agent look, then the page's rules in the order they are written.
const STYLED_TAGS = [
  ...Object.keys(HEADINGS),
  ...LISTS,
  ...GUIDE_RULES.flatMap(([selector]) => selector.split(',').map((part) => part.trim())),
  ...['p', 'blockquote', 'b', 'strong', 'em', 'i', 'cite', 'var', 'dfn', 'u', 'ins', 's', 'strike', 'del'],
];
const LOOKS = new Map<string, TagLook>(
  STYLED_TAGS.map((tag) => {
    let look = defaultLook(tag);
    for (const [selector, rule] of GUIDE_RULES) {
      if (!selector.split(',').some((part) => part.trim() === tag)) continue;
      const fromRule = ruleLook(rule);
      look = { text: { ...look.text, ...fromRule.text }, box: { ...look.box, ...fromRule.box } };
    }
    return [tag, look];
  }),
);
const PLAIN: TagLook = { text: {}, box: {} };
const lookOf = (tag: string): TagLook => LOOKS.get(tag) ?? PLAIN;

const WEIGHTS = new Set(['normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900']);
const ALIGNS = new Set(['left', 'right', 'center', 'justify']);

function isColor(value: string): boolean {
  return processColor(value) != null;
}

/**
 * The part of a `style` attribute the guide honours: colours, weight, italics, a size in pixels,
 * alignment and underline/strike-through. Everything else (positions, sizes, margins, images) is
 * ignored.
 */
export function inlineDeclarations(style: string): { text: TextDeclarations; background?: string } {
  const text: TextDeclarations = {};
  let background: string | undefined;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    const keyword = value.toLowerCase();
    switch (property) {
      case 'color':
        if (isColor(value)) text.color = value;
        break;
      case 'background-color':
        if (isColor(value)) background = value;
        break;
      case 'font-weight':
        if (WEIGHTS.has(keyword)) text.fontWeight = keyword as GuideFontWeight;
        else if (keyword === 'bolder') text.fontWeight = 'bold';
        else if (keyword === 'lighter') text.fontWeight = 'normal';
        break;
      case 'font-style':
        if (keyword === 'italic' || keyword === 'oblique') text.fontStyle = 'italic';
        else if (keyword === 'normal') text.fontStyle = 'normal';
        break;
      case 'font-size': {
        const px = /^(\d+(?:\.\d+)?|\.\d+)px$/.exec(keyword);
        const size = px === null ? NaN : Number(px[1]);
        if (size > 0 && size <= 100) text.fontSize = size;
        break;
      }
      case 'text-align':
        if (ALIGNS.has(keyword)) text.textAlign = keyword as GuideTextStyle['textAlign'];
        else if (keyword === 'start') text.textAlign = 'left';
        else if (keyword === 'end') text.textAlign = 'right';
        break;
      case 'text-decoration': {
        const words = keyword.split(/\s+/);
        if (words.includes('none')) text.decoration = { underline: false, lineThrough: false };
        else if (words.includes('underline') || words.includes('line-through')) {
          text.decoration = {
            underline: words.includes('underline'),
            lineThrough: words.includes('line-through'),
          };
        }
        break;
      }
    }
  }
  return { text, background };
}

function decorationLine(decoration: Decoration): GuideTextStyle['textDecorationLine'] {
  if (decoration.underline && decoration.lineThrough) return 'underline line-through';
  if (decoration.underline) return 'underline';
  return decoration.lineThrough ? 'line-through' : undefined;
}

/** The style an element's text ends up with: its parent's inherited part, then its own declarations. */
function resolve(
  parent: GuideTextStyle,
  own: TextDeclarations,
  background: string | undefined,
): GuideTextStyle {
  const { decoration, ...inherited } = own;
  const style: GuideTextStyle = { ...parent, ...inherited };
  delete style.backgroundColor;
  if (background !== undefined) style.backgroundColor = background;
  if (decoration !== undefined && (decoration.underline || decoration.lineThrough)) {
    // Lines drawn by an ancestor stay; the element's own take its colour.
    const line = decorationLine({
      underline: decoration.underline || (parent.textDecorationLine ?? '').includes('underline'),
      lineThrough: decoration.lineThrough || (parent.textDecorationLine ?? '').includes('line-through'),
    });
    style.textDecorationLine = line;
    style.textDecorationColor = style.color;
  }
  return style;
}

const COLLAPSIBLE = /[\t\n\f\r ]+/g;

interface Container {
  block: Extract<GuideBlock, { kind: 'text' }>;
  /** The inline elements the last text went into, outermost first. */
  path: { entry: Open; span: GuideSpan }[];
  /** The text so far ends in a collapsible space (or nothing has been written yet). */
  afterSpace: boolean;
}

interface Open {
  tag: string;
  block: boolean;
  /** What the element declares itself, and what its text ends up with. */
  own: TextDeclarations;
  background?: string;
  text: GuideTextStyle;
  /** Blocks only: where their children go, and the text being gathered. */
  children?: GuideBlock[];
  container?: Container | null;
  /** Lists only: the next item's number. */
  counter?: number;
  heading?: boolean;
  pre?: boolean;
}

const NO_DECLARATIONS: ReturnType<typeof inlineDeclarations> = { text: {} };

class Builder {
  readonly root: Open;
  private readonly stack: Open[];
  /** The element (and how deep it nests) whose content is being dropped, if any. */
  private dropping: { tag: string; depth: number } | null = null;

  constructor(rootStyle: GuideTextStyle) {
    this.root = { tag: 'body', block: true, own: {}, text: rootStyle, children: [], container: null };
    this.stack = [this.root];
  }

  private top(): Open {
    return this.stack[this.stack.length - 1];
  }

  private nearestBlock(): Open {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) if (this.stack[i].block) return this.stack[i];
    return this.root;
  }

  open(tag: string, attributes: Record<string, string>, selfClosing: boolean): void {
    if (this.dropping !== null) {
      if (tag === this.dropping.tag && !(selfClosing && FOREIGN.has(tag))) this.dropping.depth += 1;
      return;
    }
    if (HIDDEN.has(tag)) {
      if (!VOID.has(tag) && !(selfClosing && FOREIGN.has(tag))) this.dropping = { tag, depth: 1 };
      return;
    }
    if (tag === 'br') return this.lineBreak();
    if (tag === 'img') return this.picture(attributes);
    if (VOID.has(tag)) {
      if (tag === 'hr') this.endParagraph();
      return;
    }
    if (this.stack.length >= MAX_DEPTH) return;

    const block = BLOCKS.has(tag);
    if (ENDS_PARAGRAPH.has(tag)) this.endParagraph();
    if (tag === 'li') this.closeWithin('li', LISTS);
    if (HEADING_TAGS.has(tag) && HEADING_TAGS.has(this.top().tag)) this.closeAt(this.stack.length - 1);
    if (tag === 'a' && this.stack.some((entry) => entry.tag === 'a')) this.closeWithin('a', BLOCKS);

    // Table cells stand side by side: their texts keep a space between them.
    if (tag === 'td' || tag === 'th') this.text(' ');

    const look = lookOf(tag);
    const inline = attributes.style !== undefined ? inlineDeclarations(attributes.style) : NO_DECLARATIONS;
    const own = { ...look.text, ...inline.text };
    const background = block ? undefined : inline.background;
    const entry: Open = { tag, block, own, background, text: resolve(this.top().text, own, background) };
    const text = entry.text;
    if (block) {
      const into = this.nearestBlock();
      this.endContainer(into);
      const style: GuideBoxStyle = { ...look.box };
      if (LISTS.has(tag) && this.stack.some((open) => open.tag === 'li')) style.marginBottom = 0;
      if (inline.background !== undefined) style.backgroundColor = inline.background;
      entry.children = [];
      entry.container = null;
      entry.heading = HEADING_TAGS.has(tag) || into.heading;
      entry.pre = tag === 'pre' || tag === 'xmp' || into.pre;
      if (LISTS.has(tag)) {
        const start = tag === 'ol' ? parseInt(attributes.start ?? '', 10) : NaN;
        entry.counter = Number.isFinite(start) ? start : 1;
      }
      if (tag === 'li') {
        const list = [...this.stack].reverse().find((open) => open.block && LISTS.has(open.tag));
        const marker = list?.tag === 'ol' ? `${list.counter ?? 1}.` : '•';
        if (list?.tag === 'ol') list.counter = (list.counter ?? 1) + 1;
        into.children!.push({
          kind: 'item',
          marker: `${marker}\u00A0`,
          markerStyle: withoutOwnLook(text),
          style,
          children: entry.children,
        });
      } else {
        into.children!.push({ kind: 'box', style, children: entry.children });
      }
    }
    this.stack.push(entry);
  }

  close(tag: string): void {
    if (this.dropping !== null) {
      if (tag === this.dropping.tag && (this.dropping.depth -= 1) === 0) this.dropping = null;
      return;
    }
    if (tag === 'br') return this.lineBreak();
    if (tag === 'li') return this.closeWithin('li', LISTS);
    if (HEADING_TAGS.has(tag)) {
      const heading = this.findWithin((entry) => HEADING_TAGS.has(entry.tag), new Set());
      if (heading !== -1) this.closeAt(heading);
      return;
    }
    // An inline end tag closes only inside the block it was opened in.
    this.closeWithin(tag, BLOCKS.has(tag) ? new Set() : BLOCKS);
  }

  text(raw: string): void {
    if (this.dropping !== null) return;
    const block = this.nearestBlock();
    const pre = block.pre === true;
    let text = pre ? raw : raw.replace(COLLAPSIBLE, ' ');
    const container = this.containerOf(block);
    // A newline right after <pre> is not part of its text.
    if (pre && container.block.runs.length === 0) text = text.replace(/^\n/, '');
    if (!pre && container.afterSpace && text.startsWith(' ')) text = text.slice(1);
    if (text === '') return;
    this.append(container, text);
    container.afterSpace = !pre && text.endsWith(' ');
  }

  finish(): GuideBlock[] {
    while (this.stack.length > 1) this.pop();
    this.endContainer(this.root);
    return prune(this.root.children!);
  }

  private lineBreak(): void {
    const block = this.nearestBlock();
    const container = this.containerOf(block);
    trimEnd(container.block.runs);
    // Trimming may have taken away the runs the text was going into.
    let runs = container.block.runs;
    const attached = container.path.findIndex(({ span }) => {
      const still = runs[runs.length - 1] === span;
      runs = span.children;
      return !still;
    });
    if (attached !== -1) container.path.length = attached;
    this.append(container, '\n');
    container.afterSpace = true;
  }

  private picture(attributes: Record<string, string>): void {
    const src = (attributes.src ?? '').trim();
    if (!isAllowedPictureAddress(src)) return;
    const width = dimension(attributes.width);
    const height = dimension(attributes.height);
    const block = this.nearestBlock();
    this.endContainer(block);
    block.children!.push({
      kind: 'picture',
      src,
      alt: attributes.alt ?? '',
      ratio: width > 0 && height > 0 ? width / height : 16 / 9,
    });
  }

  private endParagraph(): void {
    const paragraph = this.findWithin(
      (entry) => entry.tag === 'p',
      new Set(['table', 'td', 'th', 'caption']),
    );
    if (paragraph !== -1) this.closeAt(paragraph);
  }

  /** Index of the nearest open element that `matches`, looking no further down than `boundaries`. */
  private findWithin(matches: (entry: Open) => boolean, boundaries: Set<string>): number {
    for (let i = this.stack.length - 1; i > 0; i -= 1) {
      if (matches(this.stack[i])) return i;
      if (boundaries.has(this.stack[i].tag)) return -1;
    }
    return -1;
  }

  private closeWithin(tag: string, boundaries: Set<string>): void {
    const at = this.findWithin((entry) => entry.tag === tag, boundaries);
    if (at !== -1) this.closeAt(at);
  }

  /**
   * Closes the element at `index` with everything opened inside it. Bold, italics, links and the
   * like that were open inside carry on after it, as HTML's formatting elements do.
   */
  private closeAt(index: number): void {
    const carried = this.stack.slice(index + 1).filter((entry) => FORMATTING.has(entry.tag));
    this.popTo(index);
    for (const { tag, own, background } of carried) {
      this.stack.push({
        tag,
        block: false,
        own,
        background,
        text: resolve(this.top().text, own, background),
      });
    }
  }

  private popTo(index: number): void {
    while (this.stack.length > index) this.pop();
  }

  private pop(): void {
    const entry = this.stack.pop();
    if (entry?.block) this.endContainer(entry);
  }

  private containerOf(block: Open): Container {
    if (block.container == null) {
      block.container = {
        block: { kind: 'text', style: block.text, heading: block.heading === true, runs: [] },
        path: [],
        afterSpace: true,
      };
    }
    return block.container;
  }

  /** Adds text where the open inline elements say, starting their runs anew when they changed. */
  private append(container: Container, text: string): void {
    const blockAt = this.stack.lastIndexOf(this.nearestBlock());
    const inline = this.stack.slice(blockAt + 1);
    let keep = 0;
    while (
      keep < container.path.length &&
      keep < inline.length &&
      container.path[keep].entry === inline[keep]
    ) {
      keep += 1;
    }
    container.path.length = keep;
    for (const entry of inline.slice(keep)) {
      const span: GuideSpan = { style: entry.text, children: [] };
      runsAt(container).push(span);
      container.path.push({ entry, span });
    }
    const runs = runsAt(container);
    const last = runs[runs.length - 1];
    if (typeof last === 'string' && last !== '\n' && text !== '\n') runs[runs.length - 1] = last + text;
    else runs.push(text);
  }

  private endContainer(block: Open): void {
    const container = block.container;
    if (container == null) return;
    block.container = null;
    const runs = container.block.runs;
    if (block.pre !== true) trimEnd(runs);
    // A break at the very end of a paragraph adds no line, as in HTML.
    if (lastLeaf(runs) === '\n' && textOf(runs) !== '\n') removeLastLeaf(runs);
    if (textOf(runs) !== '') block.children!.push(container.block);
  }
}

function runsAt(container: Container): GuideRun[] {
  const path = container.path;
  return path.length === 0 ? container.block.runs : path[path.length - 1].span.children;
}

/** A list marker takes the item's colour and size, not its decorations or background. */
function withoutOwnLook(style: GuideTextStyle): GuideTextStyle {
  return { color: style.color, fontSize: style.fontSize, lineHeight: style.lineHeight };
}

function dimension(value: string | undefined): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(value ?? '');
  return match === null ? NaN : Number(match[1]);
}

function textOf(runs: GuideRun[]): string {
  return runs.map((run) => (typeof run === 'string' ? run : textOf(run.children))).join('');
}

function lastLeaf(runs: GuideRun[]): string | undefined {
  const last = runs[runs.length - 1];
  if (last === undefined || typeof last === 'string') return last;
  return lastLeaf(last.children);
}

function removeLastLeaf(runs: GuideRun[]): void {
  const last = runs[runs.length - 1];
  if (last === undefined) return;
  if (typeof last === 'string') runs.pop();
  else {
    removeLastLeaf(last.children);
    if (last.children.length === 0) runs.pop();
  }
}

/** Drops the collapsible space at the end of a line, with runs that end up empty. */
function trimEnd(runs: GuideRun[]): void {
  while (runs.length > 0) {
    const last = runs[runs.length - 1];
    if (typeof last === 'string') {
      if (last === '\n') return;
      const trimmed = last.replace(/ $/, '');
      if (trimmed !== '') {
        runs[runs.length - 1] = trimmed;
        return;
      }
      runs.pop();
    } else {
      trimEnd(last.children);
      if (last.children.length > 0) return;
      runs.pop();
    }
  }
}

/** Boxes with nothing in them take no room; list items keep their marker. */
function prune(blocks: GuideBlock[]): GuideBlock[] {
  return blocks.filter((block) => {
    if (block.kind === 'box') {
      block.children = prune(block.children);
      return block.children.length > 0;
    }
    if (block.kind === 'item') block.children = prune(block.children);
    return true;
  });
}

const BODY = lookOf('body');
const ROOT_TEXT: GuideTextStyle = resolve(
  { color: '#000000', fontSize: GUIDE_FONT_SIZE, lineHeight: GUIDE_FONT_SIZE * GUIDE_LINE_HEIGHT },
  BODY.text,
  undefined,
);

/** Parses the guide's HTML (untrusted) into the tree the screen draws. */
export function parseGuide(html: string): GuideDocument {
  const builder = new Builder(ROOT_TEXT);
  tokenizeGuide(html, builder);
  return { style: BODY.box, blocks: builder.finish() };
}
