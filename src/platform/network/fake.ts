/*
 * Keeps one connection type in memory, which both ways of reading it share, and hands a new type
 * to the subscribed callbacks before the assignment returns.
 */
import type { ConnectionType, NetworkService } from './types';

/** A network whose type the test sets; setting it tells the listeners. */
export class FakeNetwork implements NetworkService {
  private current: ConnectionType = 'wifi';
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  get type(): ConnectionType {
    return this.current;
  }
  set type(next: ConnectionType) {
    const changed = next !== this.current;
    this.current = next;
    // Loops over a copy, so a callback can subscribe or unsubscribe meanwhile; setting 'wifi' over
    // 'wifi' calls nobody.
    if (changed) for (const fn of [...this.listeners]) fn(next);
  }
  connectionType(): ConnectionType {
    return this.current;
  }
  onChange(fn: (type: ConnectionType) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
