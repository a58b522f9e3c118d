import type { ConnectionType, NetworkService } from './types';

interface NetworkInformationLike extends Partial<EventTarget> {
  type?: string;
  effectiveType?: string;
}

/**
 * The Network Information API where present. A browser that hides the type but is online counts as
 * ethernet, so requests go out; offline is "none".
 */
export class BrowserNetwork implements NetworkService {
  constructor(
    private readonly nav: Navigator,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = globalThis,
  ) {}

  onChange(fn: (type: ConnectionType) => void): () => void {
    const changed = () => fn(this.connectionType());
    const info = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
    this.events.addEventListener('online', changed);
    this.events.addEventListener('offline', changed);
    info?.addEventListener?.('change', changed);
    return () => {
      this.events.removeEventListener('online', changed);
      this.events.removeEventListener('offline', changed);
      info?.removeEventListener?.('change', changed);
    };
  }

  connectionType(): ConnectionType {
    if (!this.nav.onLine) return 'none';
    const info = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (info?.type) {
      case 'ethernet':
        return 'ethernet';
      case 'wifi':
        return 'wifi';
      case 'none':
        return 'none';
      case 'cellular':
        return info.effectiveType === '4g' ? 'cell4g' : info.effectiveType === '3g' ? 'cell3g' : 'cell2g';
      case undefined:
        return 'ethernet';
      default:
        // "unknown", "other", "bluetooth", ...: the runtime says it cannot tell
        return 'unknown';
    }
  }
}
