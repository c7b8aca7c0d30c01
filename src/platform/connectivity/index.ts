/** A kind of network link the device reports; "none" is the no-connection answer. */
export type ConnectionType =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network reachability (not whether the server answers). */
export interface ConnectivityPort {
  /** The connection types active now. */
  check(): Promise<ConnectionType[]>;
  /** Called with the new list after every change; returns the function that stops listening. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}

/** True when any entry is an actual link; an empty list or only "none" means offline. */
export function hasConnection(types: readonly ConnectionType[]): boolean {
  return types.some((t) => t !== 'none');
}
