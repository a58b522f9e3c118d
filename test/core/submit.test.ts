/*
 * Checks how a submit wrapped by oneAtATime turns further calls away while steps taken from
 * followUp() during its run are still open. The tests give it handlers that push such steps into
 * an array, then run or drop them by hand and compare how often the handler was entered.
 * followUp() and continued() attach to the submit that is running at that moment, so they are
 * called inside a handler or a step, except where the answer outside one is the point.
 */
import { describe, expect, it } from 'vitest';
import { continued, followUp, oneAtATime, type FollowUp } from '../../src/core/submit';

/** A submit that starts the steps it is given and counts its runs. */
function submitting(start: (steps: FollowUp[]) => void) {
  const steps: FollowUp[] = [];
  let runs = 0;
  const submit = oneAtATime(() => {
    runs++;
    start(steps);
  });
  // runs goes out as a function because a plain property would stay at the 0 it had on return.
  return { submit, steps, runs: () => runs };
}

describe('one submit at a time', () => {
  it('ignores calls while a step it started is open, and takes the next one once it ran', () => {
    const s = submitting((steps) => steps.push(followUp()!));
    s.submit();
    s.submit();
    expect(s.runs()).toBe(1);
    s.steps[0]!.run(() => {});
    s.submit();
    expect(s.runs()).toBe(2);
  });

  it('stays pending through the steps a step starts (a reply that sends another call), and a dropped step ends too', () => {
    const s = submitting((steps) => steps.push(followUp()!));
    s.submit();
    // Step 1 is taken while step 0 is still running, so the gate passes from one to the other
    // without opening in between.
    s.steps[0]!.run(() => s.steps.push(followUp()!));
    s.submit();
    expect(s.runs()).toBe(1);
    s.steps[1]!.drop();
    s.submit();
    expect(s.runs()).toBe(2);
  });

  it('is taken again at once by a submit that started nothing (a form refused before sending)', () => {
    const s = submitting(() => {});
    s.submit();
    s.submit();
    expect(s.runs()).toBe(2);
  });

  it('keeps its gate shut after a throw only as long as the steps it started are open', () => {
    const steps: FollowUp[] = [];
    const submit = oneAtATime(() => {
      steps.push(followUp()!);
      throw new Error('handler failed');
    });
    expect(() => submit()).toThrow('handler failed');
    // The handler throws on each run, so a call that does not throw never reached it.
    expect(() => submit()).not.toThrow();
    steps[0]!.drop();
    expect(() => submit()).toThrow('handler failed');
  });

  it('ends a step once: running or dropping it again changes nothing, and a later run still runs its code', () => {
    const s = submitting((steps) => steps.push(followUp()!, followUp()!));
    s.submit();
    const ran: string[] = [];
    s.steps[0]!.run(() => ran.push('a'));
    s.steps[0]!.run(() => ran.push('again'));
    // Step 0 has now been ended three times while step 1 is open; if each end counted, the next
    // submit would get through.
    s.steps[0]!.drop();
    s.submit();
    expect(s.runs()).toBe(1);
    s.steps[1]!.drop();
    s.submit();
    expect([ran, s.runs()]).toEqual([['a', 'again'], 2]);
  });

  it('refuses while its screen says no, and gives no steps outside a submit', () => {
    let shown = false;
    let runs = 0;
    const submit = oneAtATime(
      () => runs++,
      () => shown,
    );
    submit();
    shown = true;
    submit();
    expect(runs).toBe(1);
    expect(followUp()).toBeNull();
    const plain = () => 'x';
    expect(continued(plain)).toBe(plain);
  });

  it('waits for a continued callback, e.g. a dialog\'s answer, and runs what it starts as part of the submit', () => {
    let answer: ((n: number) => void) | null = null;
    const later: FollowUp[] = [];
    let runs = 0;
    const submit = oneAtATime(() => {
      runs++;
      answer = continued((n: number) => n === 0 && later.push(followUp()!));
    });
    submit();
    submit();
    answer!(0);
    submit();
    expect(runs).toBe(1);
    later[0]!.run(() => {});
    submit();
    expect(runs).toBe(2);
  });
});
