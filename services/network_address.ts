import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** The machine's first IPv4 address on a network other than loopback, if it has one. */
export function networkAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string | undefined {
  for (const list of Object.values(interfaces)) {
    const found = list?.find((info) => info.family === 'IPv4' && !info.internal);
    if (found) return found.address;
  }
  return undefined;
}

/**
 * The base under which stored pictures are handed out when PUBLIC_BASE_URL is not set. Listening
 * on every interface, that is the machine's network address: a phone on the same network cannot
 * reach this machine's localhost, and a browser keeps a page opened at the network address from
 * loading pictures from localhost.
 */
export function defaultPublicBaseUrl(host: string, port: number, address: string | undefined): string {
  const reachable = (host === '0.0.0.0' || host === '::') && address !== undefined;
  return `http://${reachable ? address : 'localhost'}:${port}`;
}
