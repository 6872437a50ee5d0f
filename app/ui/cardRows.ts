// Rows of a long list drawn as one card, each row its own cell so the list can be virtualized:
// the first cell carries the card's top, the last its bottom.
import type { ViewStyle } from 'react-native';

import { C, themed } from './theme';

const RADIUS = 18;

/** The frame of row `index` of `count` that, cell by cell, reads as one card. */
export function cardCell(index: number, count: number): ViewStyle {
  const first = index === 0;
  const last = index === count - 1;
  return {
    backgroundColor: C.white,
    borderColor: C.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    ...(first && {
      borderTopWidth: 1,
      borderTopLeftRadius: RADIUS,
      borderTopRightRadius: RADIUS,
      marginTop: 12,
      paddingTop: 4,
    }),
    ...(last && {
      borderBottomWidth: 1,
      borderBottomLeftRadius: RADIUS,
      borderBottomRightRadius: RADIUS,
      paddingBottom: 4,
    }),
  };
}

// The four frames compiled once per theme: a long list's rows share them instead of each drawing
// a style of its own.
const cells = themed(() => ({
  only: cardCell(0, 1),
  first: cardCell(0, 2),
  middle: cardCell(1, 3),
  last: cardCell(1, 2),
}));

/**
 * cardCell as a compiled style, for rows drawn by the hundred; told only whether the row is the
 * first and the last, so a row stays the same as the list grows below it.
 */
export function cardCellStyle(first: boolean, last: boolean): ViewStyle {
  if (first) return last ? cells.only : cells.first;
  return last ? cells.last : cells.middle;
}
