import { GeolocationError, type GeoFailureCode, type GeolocationService, type GeoPosition, type PositionOptions } from './types';

type Script = { kind: 'fix'; position: GeoPosition } | { kind: 'fail'; code: GeoFailureCode } | { kind: 'hold' };

interface Held {
  opts: PositionOptions;
  resolve: (p: GeoPosition) => void;
  reject: (e: GeolocationError) => void;
}

/**
 * A locator the test scripts: every request gets the scripted fix or failure; until a script is
 * set, requests are held for the test to answer with `answer` or `fail`. Every request is recorded.
 */
export class FakeGeolocation implements GeolocationService {
  /** The options of every request, in order. */
  readonly requests: PositionOptions[] = [];
  private script: Script = { kind: 'hold' };
  private readonly held: Held[] = [];

  /** Every later request gets this fix. */
  willFix(position: GeoPosition): this {
    this.script = { kind: 'fix', position: { ...position } };
    return this;
  }
  /** Every later request fails with this code. */
  willFail(code: GeoFailureCode = 'denied'): this {
    this.script = { kind: 'fail', code };
    return this;
  }
  /** Every later request waits for `answer` or `fail`. */
  willHold(): this {
    this.script = { kind: 'hold' };
    return this;
  }
  /** How many requests wait for an answer. */
  get pending(): number {
    return this.held.length;
  }
  /** Answers the oldest waiting request with a fix. */
  answer(position: GeoPosition): void {
    this.take().resolve({ ...position });
  }
  /** Fails the oldest waiting request. */
  fail(code: GeoFailureCode = 'denied'): void {
    this.take().reject(new GeolocationError(code));
  }

  currentPosition(opts: PositionOptions = {}): Promise<GeoPosition> {
    this.requests.push({ ...opts });
    const script = this.script;
    return new Promise((resolve, reject) => {
      if (script.kind === 'hold') return void this.held.push({ opts, resolve, reject });
      // answered on a later turn, as a real locator is
      queueMicrotask(() => (script.kind === 'fix' ? resolve({ ...script.position }) : reject(new GeolocationError(script.code))));
    });
  }

  private take(): Held {
    const next = this.held.shift();
    if (!next) throw new Error('no position request is waiting');
    return next;
  }
}
