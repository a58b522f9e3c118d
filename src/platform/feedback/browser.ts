import type { FeedbackService } from './types';

/** The Vibration API; a short beep through Web Audio stands in for the system sound. */
export class BrowserFeedback implements FeedbackService {
  constructor(private readonly win: Window) {}
  playSystemSound(): void {
    const Ctx = (this.win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctx) return;
    try {
      const ctx = new Ctx();
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      gain.gain.value = 0.05;
      osc.frequency.value = 880;
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + 0.15);
      osc.onended = () => void ctx.close();
    } catch {
      // audio may be blocked until the user interacts; the notification still shows
    }
  }
  vibrate(ms = 300): void {
    this.win.navigator.vibrate?.(ms);
  }
}
