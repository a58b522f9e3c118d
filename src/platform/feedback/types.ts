/** Sound and vibration. */
export interface FeedbackService {
  /** Plays a system sound by id (iOS ids such as 1315). */
  playSystemSound(id: number): void;
  /** Vibrates once. */
  vibrate(ms?: number): void;
}
