import type { ConnectionType, NetworkService } from './types';

/** A network whose type the test sets. */
export class FakeNetwork implements NetworkService {
  type: ConnectionType = 'wifi';
  connectionType(): ConnectionType {
    return this.type;
  }
}
