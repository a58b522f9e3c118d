// One submit at a time: a tap that sends something is not taken again while what it started is
// pending. What a submit starts (the calls it sends, the timers it sets) and what those start in
// turn belong to it until they end: a call when its reply or its giving up was handled, a timer
// when it ran or was cleared.

/** One submit's work in progress. */
class Submit {
  pending = 0;
}

/** The submit whose code runs now, if any. */
let running: Submit | null = null;

function within(owner: Submit | null, fn: () => void): void {
  const before = running;
  running = owner;
  try {
    fn();
  } finally {
    running = before;
  }
}

/** A later step of the work running now: a reply to come, a timer, an answer to a dialog. */
export interface FollowUp {
  /** Runs the step as part of the submit that started it, and ends it; later runs only run `fn`. */
  run(fn: () => void): void;
  /** Ends it without running (a timer cleared, a page gone). */
  drop(): void;
}

/** Marks a later step of the submit running now, or gives null outside any submit. */
export function followUp(): FollowUp | null {
  const owner = running;
  if (!owner) return null;
  owner.pending++;
  let open = true;
  const end = () => {
    if (!open) return;
    open = false;
    owner.pending--;
  };
  return {
    run(fn) {
      if (!open) return fn();
      try {
        within(owner, fn);
      } finally {
        end();
      }
    },
    drop: end,
  };
}

/** A callback that continues the work running now (e.g. a dialog's answer): the submit waits for it. */
export function continued<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const step = followUp();
  return step ? (...args: A) => step.run(() => fn(...args)) : fn;
}

/**
 * Wraps a submit: a call while work it started is pending, or while `takes()` says no (its screen
 * has gone), does nothing.
 */
export function oneAtATime<A extends unknown[]>(fn: (...args: A) => void, takes: () => boolean = () => true): (...args: A) => void {
  const submit = new Submit();
  return (...args: A) => {
    if (submit.pending > 0 || !takes()) return;
    within(submit, () => fn(...args));
  };
}
