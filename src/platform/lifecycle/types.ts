export type LifecycleEvent = 'pause' | 'resume';

/** The app's life: splash screen, status bar, quit, restart, background and foreground. */
export interface LifecycleService {
  /** Closes the splash screen (nothing when it is closed). */
  closeSplash(): void;
  /** Whether the splash screen is still up. */
  splashVisible(): boolean;
  /**
   * The page's own copy of the launch screen, usable before the app's script ran (null without
   * one, or once it was taken): the launch screen takes over what was typed and tapped, then removes it.
   */
  takeLaunchCopy(): HTMLElement | null;
  /** Sets the status bar colour and whether its content is light. */
  setStatusBar(opts: { background: string; light: boolean }): void;
  /** Quits the app. */
  quit(): void;
  /** Restarts the app from its launch page. */
  restart(): void;
  /** Calls back when the app goes to the background ("pause") or returns ("resume"). */
  on(event: LifecycleEvent, fn: () => void): () => void;
}
