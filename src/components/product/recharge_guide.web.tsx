import { useMemo, type MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createGuideSanitizer, type GuideSanitizer } from './guide_sanitizer';
import { GUIDE_RULES, type GuideRule } from './guide_styles';
import { productColors } from './product_colors';
import { guideTitle, type RechargeGuideProps } from './recharge_guide_title';

export type { RechargeGuideProps } from './recharge_guide_title';

// The browser lays the guide out itself: the sanitised markup goes into the DOM, styled by rules
// scoped to this class.
const GUIDE_CLASS = 'qv-recharge-guide';

function declarations(rule: GuideRule): string {
  const parts: string[] = [];
  if (rule.color !== undefined) parts.push(`color:${rule.color}`);
  if (rule.fontWeight !== undefined) parts.push(`font-weight:${rule.fontWeight}`);
  if (rule.fontSize !== undefined) parts.push(`font-size:${rule.fontSize}px`);
  if (rule.lineHeight !== undefined) parts.push(`line-height:${rule.lineHeight}`);
  if (rule.margin !== undefined) parts.push(`margin:${rule.margin}px`);
  if (rule.padding !== undefined) parts.push(`padding:${rule.padding}px`);
  if (rule.marginTop !== undefined) parts.push(`margin-top:${rule.marginTop}px`);
  if (rule.marginBottom !== undefined) parts.push(`margin-bottom:${rule.marginBottom}px`);
  if (rule.marginLeft !== undefined) parts.push(`margin-left:${rule.marginLeft}px`);
  if (rule.textDecoration !== undefined) parts.push(`text-decoration:${rule.textDecoration}`);
  return parts.join(';');
}

/** The page's guide rules, each selector inside the guide only ("body" is the guide itself). */
export const GUIDE_CSS = [
  // Containment keeps whatever the markup's own styles say (fixed positions included) inside the box.
  `.${GUIDE_CLASS}{contain:layout paint;overflow:hidden;overflow-wrap:anywhere;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}`,
  `.${GUIDE_CLASS} img{max-width:100%;height:auto}`,
  `.${GUIDE_CLASS} a{cursor:default}`,
  ...GUIDE_RULES.map(([selector, rule]) => {
    const scoped = selector
      .split(',')
      .map((part) => (part.trim() === 'body' ? `.${GUIDE_CLASS}` : `.${GUIDE_CLASS} ${part.trim()}`))
      .join(',');
    return `${scoped}{${declarations(rule)}}`;
  }),
].join('\n');

let sanitizer: GuideSanitizer | null = null;
function sanitize(html: string): string {
  sanitizer ??= createGuideSanitizer(window);
  return sanitizer(html);
}

// Links carry no address after sanitising; this also stops any other element from navigating.
function stayOnPage(event: MouseEvent) {
  if ((event.target as Element | null)?.closest?.('a, area')) event.preventDefault();
}

function GuideDom({ content }: { content: string }) {
  const html = useMemo(() => ({ __html: sanitize(content) }), [content]);
  return (
    <>
      <style>{GUIDE_CSS}</style>
      <div
        className={GUIDE_CLASS}
        data-testid="recharge-guide-html"
        onClick={stayOnPage}
        dangerouslySetInnerHTML={html}
      />
    </>
  );
}

/** `_buildRechargeGuide`: the title, then the item's HTML content, sanitised, in the browser's DOM. */
export function RechargeGuide({ productName, content }: RechargeGuideProps) {
  return (
    <View testID="recharge-guide">
      <Text style={styles.title} accessibilityRole="header">
        {guideTitle(productName)}
      </Text>
      {content !== '' && <GuideDom content={content} />}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: productColors.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
});
