/**
 * The keyboard's height as the Android shell measures it, on the root element; the app frame stands
 * above it (see app.css). Hosts that pan their web view for the keyboard themselves never set it.
 */
const kKeyboardInset = '--measured-inset-keyboard';

/** Marks the block that comes into view with a field inside it: its form, the submit button included. */
const kFieldGroup = 'data-field-group';

function keyboardHeight(root: HTMLElement): number {
  return parseFloat(root.style.getPropertyValue(kKeyboardInset)) || 0;
}

/** Scrolls the focused text field into view with the rest of its group, if any. */
export function revealFocusedField(): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.closest(`[${kFieldGroup}]`)?.scrollIntoView({ block: 'nearest' });
  // Where the group is taller than the room left, the field itself wins.
  field.scrollIntoView({ block: 'nearest' });
}

/**
 * Whenever the keyboard opens or changes height, the shortened frame may hide the focused field or
 * its submit button: brings them back into view. Returns the stop.
 */
export function keepFocusedFieldInView(root: HTMLElement = document.documentElement): () => void {
  let height = keyboardHeight(root);
  const observer = new MutationObserver(() => {
    const next = keyboardHeight(root);
    if (next === height) return;
    height = next;
    if (next > 0) revealFocusedField();
  });
  observer.observe(root, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}
