import { Image } from 'expo-image';
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { parseGuide, type GuideBlock, type GuideRun, type GuideTextStyle } from './guide_html';
import { productColors } from './product_colors';
import { guideTitle, type RechargeGuideProps } from './recharge_guide_title';

export type { RechargeGuideProps } from './recharge_guide_title';

// Text larger than the guide's line height gets lines of its own size, so that lines never overlap.
const LINE_FOR_LARGE_TEXT = 1.2;

function textStyle(style: GuideTextStyle, block: boolean): TextStyle {
  const out: TextStyle = {
    color: style.color,
    fontSize: style.fontSize,
    lineHeight: style.fontSize > style.lineHeight ? style.fontSize * LINE_FOR_LARGE_TEXT : style.lineHeight,
  };
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) out.fontStyle = style.fontStyle;
  if (style.textDecorationLine !== undefined) {
    out.textDecorationLine = style.textDecorationLine;
    out.textDecorationColor = style.textDecorationColor;
  }
  if (style.backgroundColor !== undefined) out.backgroundColor = style.backgroundColor;
  // Alignment is a paragraph's, not a run's.
  if (block && style.textAlign !== undefined) out.textAlign = style.textAlign;
  return out;
}

// Runs are nested Text inside their paragraph's one Text, so lines wrap as the platform wraps them.
// Links are drawn as links but have no press handler: tapping one does nothing.
function renderRun(run: GuideRun, key: number): ReactNode {
  if (typeof run === 'string') return run;
  return (
    <Text key={key} style={textStyle(run.style, false)}>
      {run.children.map(renderRun)}
    </Text>
  );
}

function renderBlock(block: GuideBlock, key: number): ReactNode {
  switch (block.kind) {
    case 'text':
      return (
        <Text
          key={key}
          style={textStyle(block.style, true)}
          accessibilityRole={block.heading ? 'header' : undefined}
        >
          {block.runs.map(renderRun)}
        </Text>
      );
    case 'picture':
      return (
        <Image
          key={key}
          source={{ uri: block.src }}
          style={[styles.picture, { aspectRatio: block.ratio }]}
          contentFit="contain"
          accessibilityLabel={block.alt}
        />
      );
    case 'box':
      return (
        <View key={key} style={block.style}>
          {block.children.map(renderBlock)}
        </View>
      );
    case 'item':
      return (
        <View key={key} style={[styles.item, block.style]}>
          <Text style={[styles.marker, textStyle(block.markerStyle, true)]} numberOfLines={1}>
            {block.marker}
          </Text>
          <View style={styles.itemBody}>{block.children.map(renderBlock)}</View>
        </View>
      );
  }
}

/** The guide's markup, parsed once per content, drawn as inert styled text and pictures. */
const GuideHtml = memo(function GuideHtml({ html }: { html: string }) {
  const guide = useMemo(() => parseGuide(html), [html]);
  return <View style={guide.style}>{guide.blocks.map(renderBlock)}</View>;
});

/** `_buildRechargeGuide`: the title, then the item's HTML content as styled, inert text. */
export function RechargeGuide({ productName, content }: RechargeGuideProps) {
  return (
    <View testID="recharge-guide">
      <Text style={styles.title} accessibilityRole="header">
        {guideTitle(productName)}
      </Text>
      {content !== '' && <GuideHtml html={content} />}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: productColors.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  picture: { width: '100%', marginVertical: 6 },
  item: { flexDirection: 'row' },
  // The marker sits in a column of its own, right-aligned, as list markers are drawn.
  marker: { width: 30, textAlign: 'right', flexShrink: 0 },
  itemBody: { flexShrink: 1, flexGrow: 1 },
});
