/** Which Host headers are this host's own: its address, and "localhost" when it listens on loopback. */
export function ownHosts(bindAddress: string, port: number): Set<string> {
  const hosts = new Set([`${bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress}:${port}`]);
  if (bindAddress === '127.0.0.1' || bindAddress === '::1') {
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) hosts.add(`${name}:${port}`);
  }
  return hosts;
}
