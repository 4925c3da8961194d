/** Extra room at the end of the scrolling board while a picker is open. */
const PICKER_ROOM = 'odds-page__scroll--picker';
/** Room left between what is being edited and the top of the picker sheet. */
const GAP = 8;

/**
 * Scrolls the calculator so that `element` (the community row or a player panel being edited) sits
 * fully above the picker sheet whose top edge is at `sheetTop` (viewport pixels).
 */
export function keepAbovePicker(element: HTMLElement | null, sheetTop: number): void {
  const scroller = element?.closest<HTMLElement>('.odds-page__scroll');
  if (!element || !scroller) return;
  // Room below the last panel, so that it too can be scrolled above the sheet.
  scroller.classList.add(PICKER_ROOM);
  const box = element.getBoundingClientRect();
  const visibleTop = scroller.getBoundingClientRect().top;
  let by = 0;
  if (box.bottom > sheetTop - GAP) by = box.bottom - (sheetTop - GAP);
  if (box.top - by < visibleTop) by = box.top - visibleTop - GAP;
  if (by !== 0) scroller.scrollBy({ top: by });
}

/** The picker has closed: the scrolling board ends as before. */
export function releasePickerRoom(element: HTMLElement | null): void {
  element?.closest<HTMLElement>('.odds-page__scroll')?.classList.remove(PICKER_ROOM);
}
