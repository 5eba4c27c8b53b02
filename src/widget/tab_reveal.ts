// Where a scrolling tab bar moves so that the selected tab and its neighbours are in view: a user
// always sees the tab they are on and the ones a step away on either side, in either reading
// direction.

/** A tab's left and right edges, in px from the left edge of the bar's visible box. */
export interface TabSpan {
  left: number;
  right: number;
}

/**
 * How far (in px, positive to the right) the bar scrolls so that `selected` and `neighbours` are all
 * fully visible in a box `viewport` wide. When they do not fit together, the selected tab is
 * centred. 0 when everything is in view already.
 */
export function revealDelta(selected: TabSpan, neighbours: readonly TabSpan[], viewport: number): number {
  const spans = [selected, ...neighbours];
  const left = Math.min(...spans.map((s) => s.left));
  const right = Math.max(...spans.map((s) => s.right));
  if (right - left > viewport) return (selected.left + selected.right) / 2 - viewport / 2;
  if (left < 0) return left;
  if (right > viewport) return right - viewport;
  return 0;
}
