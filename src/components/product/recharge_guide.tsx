import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import RenderHtml, {
  defaultFallbackFonts,
  defaultSystemFonts,
  type CustomRendererProps,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type TBlock,
} from 'react-native-render-html';

import {
  GUIDE_DROPPED_TAGS,
  GUIDE_FONT_SIZE,
  GUIDE_RULES,
  isAllowedPictureAddress,
  type GuideRule,
} from './guide_styles';
import { guideTitle, type RechargeGuideProps } from './recharge_guide_title';
import { productColors } from './product_colors';

export type { RechargeGuideProps } from './recharge_guide_title';

const SIDE_MARGINS = 32;

function nativeStyle(rule: GuideRule): MixedStyleDeclaration {
  const style: MixedStyleDeclaration = {};
  if (rule.color !== undefined) style.color = rule.color;
  if (rule.fontWeight !== undefined) style.fontWeight = rule.fontWeight;
  if (rule.fontSize !== undefined) style.fontSize = rule.fontSize;
  // The renderer takes line heights in pixels.
  if (rule.lineHeight !== undefined) style.lineHeight = rule.lineHeight * (rule.fontSize ?? GUIDE_FONT_SIZE);
  if (rule.margin !== undefined) style.margin = rule.margin;
  if (rule.padding !== undefined) style.padding = rule.padding;
  if (rule.marginTop !== undefined) style.marginTop = rule.marginTop;
  if (rule.marginBottom !== undefined) style.marginBottom = rule.marginBottom;
  if (rule.marginLeft !== undefined) style.marginLeft = rule.marginLeft;
  if (rule.textDecoration === 'underline') {
    style.textDecorationLine = 'underline';
    style.textDecorationColor = rule.color;
  }
  return style;
}

// One style per tag: the renderer knows tag names, not selector lists.
const TAGS_STYLES: MixedStyleRecord = Object.fromEntries(
  GUIDE_RULES.flatMap(([selector, rule]) =>
    selector.split(',').map((tag) => [tag.trim(), nativeStyle(rule)] as const),
  ),
);
const BASE_STYLE = TAGS_STYLES.body;

/**
 * The guide comes from the back end, so its markup is made inert before it is laid out: no
 * event-handler attributes, no link targets (links are styled, never followed), pictures only
 * from http(s). Scripts and the other dropped elements never reach the renderer.
 */
export const GUIDE_DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    for (const name of Object.keys(element.attribs)) {
      if (name.toLowerCase().startsWith('on')) delete element.attribs[name];
    }
    if (element.name === 'a') {
      delete element.attribs.href;
      delete element.attribs.target;
    }
    if (element.name === 'img') {
      delete element.attribs.srcset;
      if (!isAllowedPictureAddress(element.attribs.src ?? '')) delete element.attribs.src;
    }
  },
};

const IGNORED_TAGS = [...GUIDE_DROPPED_TAGS];

/** A picture of the guide at the column's width; one without an allowed address takes no room. */
function GuideImage({ tnode }: CustomRendererProps<TBlock>) {
  const src = tnode.attributes.src ?? '';
  const width = Number(tnode.attributes.width);
  const height = Number(tnode.attributes.height);
  const ratio = width > 0 && height > 0 ? width / height : 16 / 9;
  if (!isAllowedPictureAddress(src)) return null;
  return (
    <Image
      source={{ uri: src }}
      style={[styles.picture, { aspectRatio: ratio }]}
      contentFit="contain"
      accessibilityLabel={tnode.attributes.alt ?? ''}
    />
  );
}

const RENDERERS = { img: GuideImage };
// Taps on links do nothing.
const RENDERERS_PROPS = { a: { onPress: () => undefined } };
// React 19 no longer applies the defaults the renderer declares on its provider, so they are given here.
const PARSER_OPTIONS = { decodeEntities: true };

const GuideHtml = memo(function GuideHtml({ html, width }: { html: string; width: number }) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHtml
      source={source}
      contentWidth={width}
      baseStyle={BASE_STYLE}
      tagsStyles={TAGS_STYLES}
      domVisitors={GUIDE_DOM_VISITORS}
      ignoredDomTags={IGNORED_TAGS}
      renderers={RENDERERS}
      renderersProps={RENDERERS_PROPS}
      htmlParserOptions={PARSER_OPTIONS}
      emSize={14}
      systemFonts={defaultSystemFonts}
      fallbackFonts={defaultFallbackFonts}
      enableUserAgentStyles
      enableCSSInlineProcessing
      defaultTextProps={{ selectable: false }}
    />
  );
});

/** `_buildRechargeGuide`: the title, then the item's HTML content as styled, inert text. */
export function RechargeGuide({ productName, content }: RechargeGuideProps) {
  const { width } = useWindowDimensions();
  return (
    <View testID="recharge-guide">
      <Text style={styles.title} accessibilityRole="header">
        {guideTitle(productName)}
      </Text>
      {content !== '' && <GuideHtml html={content} width={Math.max(0, width - SIDE_MARGINS)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: productColors.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  picture: { width: '100%', marginVertical: 6 },
});
