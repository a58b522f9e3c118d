/** The runtime's connection types. */
export type ConnectionType = 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g' | 'none' | 'unknown';

/** The network as the runtime reports it. */
export interface NetworkService {
  /** The current connection type. */
  connectionType(): ConnectionType;
}
