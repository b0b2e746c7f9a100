import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Lists whose rows all have one known length can tell a FlatList where each row lies, so it
// never has to measure them: scrolling far and jumping to a row stay cheap.

/** Where a fixed-length row of a list lies, as a FlatList's `getItemLayout` gives it. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** A list header's laid-out height, read when the list asks. */
export interface HeaderLength {
  /** The height measured last; 0 until the header is laid out. */
  readonly length: () => number;
  /** For the header's outer view. */
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * The laid-out height of a list's header, so rows of a fixed length can give their offsets
 * below it. A new measurement renders nothing again: `length` is read when the list asks.
 * The object and both its functions keep their identity for the life of the view.
 */
export function useHeaderLength(): HeaderLength {
  const measured = useRef(0);
  const length = useCallback(() => measured.current, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    measured.current = event.nativeEvent.layout.height;
  }, []);
  return useMemo(() => ({ length, onLayout }), [length, onLayout]);
}

const NO_HEADER = () => 0;

/**
 * A `getItemLayout` for rows of `rowLength` each (gaps included), counted from the end of the
 * header (none when `headerLength` is absent). In a list of several columns `index` counts
 * lines of cells.
 */
export function fixedRowLayout(
  rowLength: number,
  headerLength: () => number = NO_HEADER,
): (data: unknown, index: number) => RowLayout {
  return (_data, index) => ({
    length: rowLength,
    offset: headerLength() + rowLength * index,
    index,
  });
}

/** `fixedRowLayout` for a view: the same function until the row length or header changes. */
export function useFixedRowLayout(
  rowLength: number,
  headerLength?: () => number,
): (data: unknown, index: number) => RowLayout {
  return useMemo(() => fixedRowLayout(rowLength, headerLength), [rowLength, headerLength]);
}
