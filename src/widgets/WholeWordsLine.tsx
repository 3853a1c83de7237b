import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTextDirection, type TextDirection } from '@/l10n/LanguageSettings';

const ELLIPSIS = '\u2026';
/** Between words: each is a box of its own, whose leading plain space a browser drops. */
const SPACE = '\u00a0';
/**
 * Marks that give a word's box the line's direction: a box of digits alone, or of a Latin
 * name in an Arabic line, would otherwise run the other way and put its leading space and
 * its ellipsis on the wrong side.
 */
const MARK: Record<TextDirection, string> = { rtl: '\u200f', ltr: '\u200e' };

/** Letters of the scripts written right to left (Hebrew to NKo, Arabic's extensions and forms). */
const RIGHT_TO_LEFT = /[\u0590-\u07ff\u0860-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
/** Letters of the scripts written left to right that places and hints are named in. */
const LEFT_TO_RIGHT = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/**
 * The direction a line reads in: that of its first letter (an Arabic address often starts
 * with its building's number), the interface's where it has none.
 */
export function lineDirectionOf(text: string, fallback: TextDirection): TextDirection {
  for (const char of text) {
    if (RIGHT_TO_LEFT.test(char)) return 'rtl';
    if (LEFT_TO_RIGHT.test(char)) return 'ltr';
  }
  return fallback;
}

export interface WholeWordsLineProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /**
   * The side the line keeps to where it is shorter than its box, as a physical side (a text
   * field's own alignment); the start of the text's own direction when left out.
   */
  align?: 'left' | 'right';
  testID?: string;
}

/**
 * One line of text that, where it runs longer than its box, ends after the last whole word
 * that fits, with an ellipsis. An ellipsis drawn by the text engine cuts wherever the line
 * ends, also inside a number: a right-to-left address loses the leading digits of its postal
 * code ("الرياض 13713" shows as "الرياض 713…"), which then reads as another number.
 * The words are laid out in a wrapping row and the words past the first line dropped, one
 * per layout pass, until the rest fits. Meant for a line inside a control that carries the
 * whole text in its own label (a card).
 */
export function WholeWordsLine(props: WholeWordsLineProps) {
  // A new text starts over with all its words.
  return <Fitting key={props.text} {...props} />;
}

function Fitting({ text, style, align, testID }: WholeWordsLineProps) {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const direction = lineDirectionOf(text, useTextDirection());
  // A row's start is the left in a left-to-right row and the right in a right-to-left one.
  const startSide = direction === 'rtl' ? 'right' : 'left';
  const justifyContent = align === undefined || align === startSide ? 'flex-start' : 'flex-end';
  const [shown, setShown] = useState(words.length);
  const [lineHeight, setLineHeight] = useState(0);
  // The height of the row of the try that shows `shown` words.
  const [row, setRow] = useState<{ shown: number; height: number } | null>(null);
  // Taller than one line: a word wrapped onto a hidden line, so one fewer is shown. Judged
  // once both the line and the row are measured, in whichever order they report.
  useEffect(() => {
    if (!row || row.shown !== shown || lineHeight === 0) return;
    if (row.height > lineHeight * 1.5 && shown > 1) setShown(shown - 1);
  }, [row, lineHeight, shown]);
  const cut = shown < words.length;
  const fitted = lineHeight > 0;
  return (
    <View
      style={[styles.box, fitted ? { maxHeight: lineHeight } : styles.measuring]}
      testID={testID}
    >
      <View
        // A new row for each try: it reports its layout afresh even where dropping a word
        // leaves it as tall as before.
        key={shown}
        style={[styles.row, { direction, justifyContent }]}
        onLayout={(event) => setRow({ shown, height: event.nativeEvent.layout.height })}
      >
        {words.slice(0, shown).map((word, index) => (
          <Text
            key={index}
            numberOfLines={1}
            style={[style, styles.word]}
            onLayout={
              index === 0 ? (event) => setLineHeight(event.nativeEvent.layout.height) : undefined
            }
          >
            {`${MARK[direction]}${index > 0 ? SPACE : ''}${word}${cut && index === shown - 1 ? ELLIPSIS : ''}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', flexShrink: 1 },
  // Until the line's height is known the words are laid out unseen.
  measuring: { opacity: 0 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  word: { flexShrink: 1 },
});
