/** The runtime's connection types. */
export type ConnectionType = 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g' | 'none' | 'unknown';

/** The network as the runtime reports it. */
export interface NetworkService {
  /** The current connection type. */
  connectionType(): ConnectionType;
  /** Calls back with the new type whenever the connection comes, goes or changes; returns the way to stop. */
  onChange(fn: (type: ConnectionType) => void): () => void;
}
