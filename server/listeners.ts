// Who hears what happens in one service (the simulator's news, each message stored): listeners
// per service context, so that two services in one process (tests) never hear each other.
import type { ServiceContext } from './context';

export interface ListenerRegistry<T> {
  /** Adds a listener; returns the function that removes it. */
  add(ctx: ServiceContext, listener: Listener<T>): () => void;
  /** Whether anyone listens, so that a caller can skip building what nobody hears. */
  has(ctx: ServiceContext): boolean;
  /**
   * Tells every listener in turn and waits for each, so that what they write belongs to the
   * caller's transaction; one that fails is logged and neither stops the others nor the caller.
   */
  tell(ctx: ServiceContext, value: T): Promise<void>;
}

export type Listener<T> = (value: T) => void | Promise<void>;

export function listenerRegistry<T>(what: string): ListenerRegistry<T> {
  const sets = new WeakMap<ServiceContext, Set<Listener<T>>>();
  return {
    add(ctx, listener) {
      let set = sets.get(ctx);
      if (!set) sets.set(ctx, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    has: (ctx) => (sets.get(ctx)?.size ?? 0) > 0,
    async tell(ctx, value) {
      for (const listener of [...(sets.get(ctx) ?? [])]) {
        try {
          await listener(value);
        } catch (err) {
          console.error(`${what} listener failed`, err);
        }
      }
    },
  };
}
