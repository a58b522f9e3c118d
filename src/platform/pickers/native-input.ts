/** What a picker behind a native input needs. */
export interface NativeInputOptions {
  /** The input type: "date" or "month". */
  type: 'date' | 'month';
  /** Class of the input, so it can be found and styled. */
  className: string;
  /** The latest value that can be chosen; none when missing. */
  max?: string;
  /** Whether a value has the input's form. */
  valid: (value: string) => boolean;
  /** Called with the chosen value. */
  onPick: (value: string) => void;
}

/** A picker behind a native input: opened as often as needed, then disposed. */
export interface NativeInputPicker {
  /** Opens the browser's picker. */
  open(): void;
  /** Removes the input. */
  dispose(): void;
}

/**
 * The browser's own picker behind an `<input>`. The input must be rendered for `showPicker()` to
 * work, so it stays in the page, invisible and out of the way.
 */
export function nativeInputPicker(doc: Document, opts: NativeInputOptions): NativeInputPicker {
  const input = doc.createElement('input');
  input.type = opts.type;
  input.className = opts.className;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  Object.assign(input.style, { position: 'fixed', left: '50%', top: '40%', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0', pointerEvents: 'none' });
  if (opts.max) input.max = opts.max;
  input.addEventListener('change', () => {
    const value = input.value;
    // typed input can get past the picker's own limit
    if (!opts.valid(value) || (opts.max && value > opts.max)) return;
    opts.onPick(value);
  });
  doc.body.append(input);
  return {
    open: () => {
      // opened empty, so that choosing the value shown again still reports a choice
      input.value = '';
      try {
        input.showPicker();
      } catch {
        // older engines: focusing and clicking opens the picker
        input.focus();
        input.click();
      }
    },
    dispose: () => input.remove(),
  };
}
