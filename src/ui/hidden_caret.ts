/**
 * Drops the caret that a tap leaves in text, unless it is a text field's. It shows nothing, yet
 * the browser places it anew on every frame; once the page it lies in is hidden and undrawn (a
 * tab not shown, a page covered by another), that means laying out the hidden page on every
 * frame of a scroll in the page shown.
 */
export function dropHiddenCaret(): void {
  const selection = document.getSelection();
  if (selection === null || selection.type !== 'Caret') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) return;
  if (focused instanceof HTMLElement && focused.isContentEditable) return;
  selection.removeAllRanges();
}
