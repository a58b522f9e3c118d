// The page's own copy of the launch screen (index.html carries it, built from the screen's markup)
// is there to be used before the app's script has arrived. The screen that draws the real one
// takes over what was done on the copy: the typed text, the focus, and the last tap.

/** The attribute the page's script writes on the copy: the path of the control tapped last, from the copy's view. */
export const TAPPED_ATTRIBUTE = 'data-tapped';

/** The control's place below the copy's root, as element child indexes ("0.1.2"). */
export function pathOf(root: Element, el: Element): string {
  const steps: number[] = [];
  for (let at: Element | null = el; at && at !== root; at = at.parentElement) {
    if (!at.parentElement) return '';
    steps.unshift([...at.parentElement.children].indexOf(at));
  }
  return steps.join('.');
}

function atPath(root: Element, path: string): Element | null {
  let at: Element | null = root;
  for (const step of path.split('.')) at = at?.children[Number(step)] ?? null;
  return at;
}

/** The text typed into each named field of the copy. */
export function typedInto(copy: HTMLElement): Record<string, string> {
  const typed: Record<string, string> = {};
  for (const input of copy.querySelectorAll<HTMLInputElement>('input[name]')) typed[input.name] = input.value;
  return typed;
}

/**
 * Called once the screen has drawn itself in `root` with the copy's text: gives the same field
 * the focus and the selection it had in the copy, and removes the copy. Returns the replay of
 * the last tap on the copy, for the screen to run once its handlers are ready.
 */
export function takeOver(copy: HTMLElement, root: HTMLElement): () => void {
  const focused = copy.ownerDocument.activeElement;
  const field = focused?.tagName === 'INPUT' && copy.contains(focused) ? (focused as HTMLInputElement) : null;
  const tapped = copy.getAttribute(TAPPED_ATTRIBUTE);
  copy.remove();
  if (field) {
    const same = [...root.querySelectorAll('input')].find((input) => input.name === field.name);
    same?.focus();
    same?.setSelectionRange(field.selectionStart, field.selectionEnd, field.selectionDirection ?? undefined);
  }
  const view = root.firstElementChild;
  return () => {
    if (tapped === null || !view) return;
    // only a control of the same kind in the same place: the copy and the screen share their markup
    const [target, original] = [atPath(view, tapped), copy.firstElementChild && atPath(copy.firstElementChild, tapped)];
    if (target && original?.tagName === target.tagName) (target as HTMLElement).click();
  };
}
