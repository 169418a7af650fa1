// A row that leaves a list while it holds the keyboard's focus (a deleted note, or a record gone
// when the list is read again) would drop the focus to the page's body, and the next Tab would
// start again at the top of the page. It hands the focus on instead.

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const controlsOf = (element: Element) => [...element.querySelectorAll<HTMLElement>(CONTROLS)];

/**
 * Called for `row` while it is still on the page, just before it is taken off: when the focus is
 * inside it, moves the focus to the same control of the next row that has controls (the second
 * button for the second button), or of the row before it where none follows; the list's last row
 * hands it to the control the next Tab would have reached (a list page's add button).
 */
export function handOnFocus(row: HTMLElement): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !row.contains(focused)) return;
  const place = Math.max(0, controlsOf(row).indexOf(focused));
  const target =
    controlIn(row, 'nextElementSibling', place) ??
    controlIn(row, 'previousElementSibling', place) ??
    nextControlAfter(row);
  // It stands beside the row that leaves; a list drawn again from scratch hands the focus down
  // its leaving rows one by one, which must not scroll the list each time.
  target?.focus({ preventScroll: true });
}

function controlIn(
  row: Element,
  step: 'nextElementSibling' | 'previousElementSibling',
  place: number,
): HTMLElement | undefined {
  // A list puts spacers for the rows it has not drawn between its rows; they hold no controls.
  for (let sibling = row[step]; sibling !== null; sibling = sibling[step]) {
    const controls = controlsOf(sibling);
    if (controls.length > 0) return controls[Math.min(place, controls.length - 1)];
  }
  return undefined;
}

/** The first control after `row` in the page's order that is shown and can take the focus. */
function nextControlAfter(row: Element): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(CONTROLS)].find(
    (control) =>
      (row.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
      !row.contains(control) &&
      control.closest('[inert], [aria-hidden="true"]') === null &&
      (typeof control.checkVisibility !== 'function' || control.checkVisibility()),
  );
}
