/*
 * Keeps system sound ids in call order and counts vibrations, whose length is dropped.
 */
import type { FeedbackService } from './types';

/** Records sounds and vibrations. */
export class FakeFeedback implements FeedbackService {
  readonly sounds: number[] = [];
  vibrations = 0;
  playSystemSound(id: number): void {
    this.sounds.push(id);
  }
  vibrate(): void {
    this.vibrations++;
  }
}
