// Where a row that scrolls sideways stands so that one of its items shows whole.

/** An item's start and end along the row's content. */
export type RowItem = { readonly start: number; readonly end: number };

/** The row's scroll offset now, how much of it shows, and how long its content is. */
export type RowView = { readonly offset: number; readonly width: number; readonly content: number };

/**
 * The least move of the row's offset that shows `item` whole with `margin` beside it (its start
 * first, should it not fit), within the row's content; the offset as it is when it already shows.
 */
export function revealOffset(item: RowItem, view: RowView, margin: number): number {
  let offset = view.offset;
  if (item.end + margin > offset + view.width) offset = item.end + margin - view.width;
  if (item.start - margin < offset) offset = item.start - margin;
  return Math.max(0, Math.min(offset, view.content - view.width));
}
