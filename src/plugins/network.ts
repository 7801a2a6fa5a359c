import { Network } from '@capacitor/network';

/** The phone's network type; "cellular" covers 2G, 3G and 4G alike. */
export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkWatch {
  current(): Promise<NetworkType>;
  /** Calls `listener` with every type the platform reports; the result ends the subscription. */
  onChange(listener: (type: NetworkType) => void): () => void;
}

export class CapacitorNetworkWatch implements NetworkWatch {
  async current(): Promise<NetworkType> {
    return (await Network.getStatus()).connectionType;
  }
  onChange(listener: (type: NetworkType) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connectionType));
    return () => void handle.then((h) => h.remove());
  }
}
