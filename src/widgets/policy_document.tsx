import { useCallback, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { policyDocumentLabel } from '../constants/accessibility_texts';
import { colors } from '../constants/palette';
import { privacyPolicyHtml } from '../constants/privacy_policy';
import { alwaysVisibleScrollbarProps } from '../platform/scrolling/always_visible_scrollbar';
import { htmlToBlocks } from './html_blocks';
import type { HtmlBlock, TextRun } from './html_blocks';

/** Room kept free on the right so the scrollbar thumb never covers text. */
const thumbMargin = 12;
const fontSize = 14;

export type PolicyDocumentProps = {
  /** The HTML to show; the app's privacy policy unless told otherwise. */
  html?: string;
};

/**
 * The privacy policy as rich text in a vertical scroll area whose thumb stays visible: Android keeps
 * it on screen, iOS (which can only flash it) flashes it on every layout, the web styles a classic
 * scrollbar. Only text is drawn; nothing in the document is run, loaded or opened.
 */
export function PolicyDocument({ html = privacyPolicyHtml }: PolicyDocumentProps) {
  const scrollRef = useRef<ScrollView>(null);
  const blocks = useMemo(() => htmlToBlocks(html), [html]);
  const flashThumb = useCallback(() => scrollRef.current?.flashScrollIndicators(), []);

  return (
    <ScrollView
      ref={scrollRef}
      testID="policy-document"
      // A keyboard scrolls it once it has the focus, so it is a named stop of its own.
      focusable
      role="region"
      aria-label={policyDocumentLabel}
      style={styles.scroll}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator
      onLayout={flashThumb}
      onContentSizeChange={flashThumb}
      {...alwaysVisibleScrollbarProps()}
    >
      <View testID="policy-document-body" style={styles.body}>
        {blocks.map((block, index) => (
          <Block key={index} block={block} />
        ))}
      </View>
    </ScrollView>
  );
}

function Block({ block }: { block: HtmlBlock }) {
  if (block.kind === 'paragraph') return <Runs runs={block.runs} style={styles.paragraph} />;
  return (
    <View style={styles.list}>
      {block.items.map((runs, index) => (
        <View key={index} style={styles.listItem}>
          <Text style={[styles.text, styles.bullet]}>•</Text>
          <Runs runs={runs} style={styles.listItemText} />
        </View>
      ))}
    </View>
  );
}

function Runs({ runs, style }: { runs: TextRun[]; style: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.text, style]}>
      {runs.map((run, index) =>
        run.bold ? (
          <Text key={index} style={styles.bold}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // The document gives its body a padding of 1em; the right side also leaves room for the thumb.
  body: { padding: fontSize, marginRight: thumbMargin },
  text: { color: colors.textBlack, fontSize, lineHeight: 20 },
  bold: { fontWeight: '700' },
  paragraph: { marginVertical: fontSize / 2 },
  list: { marginVertical: fontSize / 2 },
  listItem: { flexDirection: 'row' },
  bullet: { width: 18, textAlign: 'center' },
  listItemText: { flex: 1 },
});
