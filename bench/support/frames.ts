// Frame lengths inside a bench page: the time between animation frames while recording.

export interface FrameStats {
  frames: number;
  longestMs: number;
  p95Ms: number;
}

/** Starts recording frames; the returned function stops and sums them up. */
export function recordFrames(): () => FrameStats {
  const times: number[] = [];
  let running = true;
  let last = performance.now();
  const tick = (t: number) => {
    times.push(t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
    const sorted = [...times].sort((a, b) => a - b);
    return { frames: sorted.length, longestMs: sorted.at(-1) ?? 0, p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
  };
}

declare global {
  interface Window {
    /** Starts recording frames (the runner calls it before a scenario). */
    startFrames(): void;
    /** Stops recording and sums the frames up. */
    stopFrames(): FrameStats;
  }
}

/** Gives the runner window.startFrames and window.stopFrames. */
export function exposeFrameRecorder(): void {
  let stop: (() => FrameStats) | null = null;
  window.startFrames = () => {
    stop = recordFrames();
  };
  window.stopFrames = () => stop?.() ?? { frames: 0, longestMs: 0, p95Ms: 0 };
}
