/**
 * On the web the on-screen keyboard belongs to whichever text field has focus: closing it means
 * blurring that field, and it shows while a text field is focused.
 */

// Input types that never open a text keyboard.
const NON_TEXT_INPUT_TYPES = new Set([
  "button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit",
]);

function focusedElement(doc: Document | undefined): HTMLElement | null {
  const active = doc?.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return null;
  return typeof (active as HTMLElement).blur === "function" ? (active as HTMLElement) : null;
}

function opensKeyboard(element: HTMLElement): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea") return !(element as HTMLTextAreaElement).readOnly && !(element as HTMLTextAreaElement).disabled;
  if (tag === "input") {
    const input = element as HTMLInputElement;
    return !NON_TEXT_INPUT_TYPES.has(input.type.toLowerCase()) && !input.readOnly && !input.disabled;
  }
  return element.isContentEditable;
}

/**
 * Removes focus from the element focused inside `scope` (the whole page without one), which
 * closes the keyboard. Nothing happens when the scope itself holds the focus.
 */
function closeKeyboard(scope?: Element | null, doc: Document | undefined = globalThis.document): void {
  const active = focusedElement(doc);
  if (active === null) return;
  if (scope && (active === scope || !scope.contains(active))) return;
  active.blur();
}

/** True while a field that takes typed text has the focus. */
function isKeyboardShowing(doc: Document | undefined = globalThis.document): boolean {
  const active = focusedElement(doc);
  return active !== null && opensKeyboard(active);
}

export const KeyboardUtils = { closeKeyboard, isKeyboardShowing } as const;
