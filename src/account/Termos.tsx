// "Termos de Uso": the brand's terms of use and privacy, fetched once when the main screen is
// built and drawn block by block whenever the screen is shown.
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useService } from '../app/ServiceContext';
import { termsBlocks, drawTerms, type DrawnBlock, type TermsBlock } from '../service/terms';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useBrand } from '../ui/useBrand';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

const TERMS_TITLE = 'Termos de Uso e Privacidade';
/** The screen leaves this much of the panels' height free at the bottom. */
const TERMS_BOTTOM_MARGIN = 50;
const INDICATOR_WIDTH = 4;
/**
 * Keeps the thumb visible on very long texts: a frame of 400 over a text of 16000 would give 10
 * points, which is raised to 24.
 */
const INDICATOR_MINIMUM = 24;

/**
 * Draws one block according to its `kind`. The index goes into the testID, and a row adds
 * `-esquerda` and `-direita` for its two cells.
 */
function TermsBlockView({ block, index }: { block: DrawnBlock; index: number }) {
  const testID = `termos-bloco-${index}`;
  switch (block.kind) {
    case 'titulo':
      return (
        <Text style={[styles.text, styles.title]} testID={testID}>
          {block.text}
        </Text>
      );
    case 'subtitulo':
      return (
        <Text style={[styles.text, styles.subtitle]} testID={testID}>
          {block.text}
        </Text>
      );
    case 'negrito':
      return (
        <Text style={[styles.text, styles.bold]} testID={testID}>
          {block.text}
        </Text>
      );
    // The left cell carries the name given by the last type 5 block and is empty when none came
    // before the row.
    case 'linha':
      return (
        <View style={styles.row} testID={testID}>
          <Text style={[styles.cell, styles.bold]} testID={`${testID}-esquerda`}>
            {block.left}
          </Text>
          <Text style={[styles.cell, styles.rightCell]} testID={`${testID}-direita`}>
            {block.text}
          </Text>
        </View>
      );
    // Plain paragraphs land here, and so does a block type the app does not know, such as type 7:
    // its text is shown rather than lost.
    default:
      return (
        <Text style={styles.text} testID={testID}>
          {block.text}
        </Text>
      );
  }
}

/** A scroll view whose indicator is always shown, in the given colour. */
function ScrollWithIndicator({ colour, children }: { colour: string; children: ReactNode }) {
  // The three values come from separate events, in points. Until both heights are known the
  // indicator stays away.
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [scrollOffset, setScrollOffset] = useState(0);
  // The content height can arrive before the frame's, so a frame height of 0 must not count as
  // scrollable. The strict comparison also keeps the divisor `contentHeight - viewHeight` below
  // above zero.
  const scrollable = contentHeight > viewHeight && viewHeight > 0;
  const thumbHeight = scrollable ? Math.max(INDICATOR_MINIMUM, (viewHeight * viewHeight) / contentHeight) : 0;
  // Maps the scrolled share of the text onto the way the thumb can travel. With a frame of 400, a
  // text of 1600 and a thumb of 100, an offset of 600 gives 600 / 1200 * 300 = 150. The offset is
  // clamped first, because a bouncing scroll view reports values below 0 or past the end, which
  // would push the thumb out of the frame.
  const thumbTop = scrollable
    ? (Math.min(Math.max(scrollOffset, 0), contentHeight - viewHeight) / (contentHeight - viewHeight)) *
      (viewHeight - thumbHeight)
    : 0;
  return (
    <View style={styles.scroller}>
      <ScrollView
        style={styles.scroller}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContentHeight(height)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setScrollOffset(event.nativeEvent.contentOffset.y)
        }
        testID="termos-rolagem"
      >
        {children}
      </ScrollView>
      {scrollable ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { height: thumbHeight, top: thumbTop, backgroundColor: colour }]}
          testID="termos-indicador"
        />
      ) : null}
    </View>
  );
}

/**
 * Meant to stay mounted while hidden: `visible` only decides whether anything is drawn, and the
 * fetched blocks live in this component's state. Unmounting it would lose them and cause another
 * fetch.
 */
export const Termos = memo(function Termos({ visible }: { visible: boolean }) {
  const service = useService();
  const brand = useBrand();
  const [blocks, setBlocks] = useState<TermsBlock[]>([]);

  // Runs at mount even when the screen is hidden, so the text can be there before the first
  // opening. It depends on the service alone, so reopening does not ask again. A failed call is
  // logged and leaves the blocks as they were, which at first means only the title shows.
  useEffect(() => {
    service
      .loadtermos(service.variaveis.termo)
      .then((reply) => {
        // A call coalesced with one still out yields nothing and must not wipe what that one brings.
        if (reply) setBlocks(termsBlocks(reply));
      })
      .catch((error: unknown) => service.Konsolelog('loadtermos', String(error)));
  }, [service]);

  // Has to come after the hooks: React needs the same hooks in the same order on every render,
  // hidden or not.
  if (!visible) return null;

  const goBack = () => {
    service.navigateControl('Main').catch((error: unknown) => service.Konsolelog('Termos', String(error)));
  };

  // The list of blocks is replaced as a whole and never reordered in place, so the index can serve
  // as the key.
  return (
    <View style={[styles.screen, { borderBottomColor: brand.corPrincipal }]} testID="screen-termos">
      <ScreenHeader titulo="Termos de Uso" voltar={goBack} hideSubTitle subline testID="termos-header" />
      <ScrollWithIndicator colour={brand.corPrincipal}>
        <View style={styles.box}>
          <Text style={[styles.text, styles.title]} testID="termos-titulo">
            {TERMS_TITLE}
          </Text>
          {drawTerms(blocks).map((block, index) => (
            <TermsBlockView key={index} block={block} index={index} />
          ))}
        </View>
      </ScrollWithIndicator>
    </View>
  );
});

/**
 * Rows have a one-point border and a vertical margin of -0.5, so two rows in sequence overlap by
 * one point and share a single line instead of showing a double one. The indicator is positioned
 * absolutely, so it lies over the text and takes no width from it.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: TERMS_BOTTOM_MARGIN,
    backgroundColor: colors.white,
    borderBottomWidth: 2,
  },
  scroller: { flex: 1, alignSelf: 'stretch' },
  box: { backgroundColor: colors.white, borderRadius: radius.lg, marginHorizontal: spacing.sm, padding: spacing.lg },
  text: { fontSize: fontSizes.compact, textAlign: 'justify', color: colors.text, marginVertical: spacing.xs },
  title: { textAlign: 'center', fontWeight: 'bold', textTransform: 'uppercase', fontSize: 17 },
  subtitle: { fontWeight: 'bold', textTransform: 'uppercase' },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', borderWidth: 1, borderColor: colors.rule, marginVertical: -0.5 },
  // Two narrow cells: justified text would open wide gaps on a phone.
  cell: { flex: 1, fontSize: fontSizes.small, padding: 6, color: colors.text, textAlign: 'left' },
  rightCell: { borderLeftWidth: 1, borderLeftColor: colors.rule },
  indicator: { position: 'absolute', right: 1, width: INDICATOR_WIDTH, borderRadius: INDICATOR_WIDTH / 2 },
});
