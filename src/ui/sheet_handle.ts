// A sheet's grab handle only shows that the sheet can be dragged: its button does nothing when pressed
// and is named in English by the toolkit, so screen readers are told to pass it by.

/** For a sheet modal's `onWillPresent`. */
export function hideSheetHandle(event: Event): void {
  const modal = event.target as HTMLElement | null;
  modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-hidden', 'true');
}
