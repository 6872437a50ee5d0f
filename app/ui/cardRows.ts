// Rows of a long list drawn as one card, each row its own cell so the list can be virtualized:
// the first cell carries the card's top, the last its bottom.
import type { ViewStyle } from 'react-native';

import { C } from './theme';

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
