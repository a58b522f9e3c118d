/*
 * Keeps the numbers in call order, unchanged and with repeats.
 */
import type { DiallerService } from './types';

/** Records the numbers dialled. */
export class FakeDialler implements DiallerService {
  readonly calls: string[] = [];
  call(number: string): void {
    this.calls.push(number);
  }
}
