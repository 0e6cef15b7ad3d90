// Which addresses a request that feed content caused may reach. A publisher writes the addresses
// of a post's images, a site's icons, its comment feed and the links discovery follows; left
// alone, the host would request whatever they name, the machine's own services and the home
// network included (a post's `img` once asked http://127.0.0.1:41310/internal-admin?delete=all).
// The check is made on the addresses a name resolves to, in the connect step of every
// connection (so at every redirect too), never on the text of the URL alone: a public name may
// resolve to a private address.
import { lookup as dnsLookup } from 'node:dns';
import type { LookupAddress, LookupAllOptions, LookupOneOptions } from 'node:dns';
import { isIP } from 'node:net';
// Types only: the HTTP client is loaded where it is first needed, and hands its connector in.
import type { buildConnector } from 'undici';

/**
 * How far a request may reach: `any` address, or `public` ones only (not loopback, private,
 * link-local, unspecified, multicast or reserved).
 */
export type AddressReach = 'any' | 'public';

/** A connection refused because its address is not public. */
export class AddressRefusedError extends Error {
  readonly code = 'ERR_ADDRESS_REFUSED';
  constructor(
    readonly host: string,
    readonly address: string,
  ) {
    super(`addressGuard: ${host} is at ${address}, which is not a public address`);
    this.name = 'AddressRefusedError';
  }
}

type Range = readonly [first: number, bits: number];

// IPv4 ranges that are no place on the internet, as 32-bit numbers and prefix lengths.
const ipv4NotPublic: readonly Range[] = [
  [0x00000000, 8], // "this network", 0.0.0.0 the unspecified address
  [0x0a000000, 8], // private
  [0x64400000, 10], // shared address space of carrier NAT
  [0x7f000000, 8], // loopback
  [0xa9fe0000, 16], // link-local (and the cloud metadata services on it)
  [0xac100000, 12], // private
  [0xc0000000, 24], // protocol assignments
  [0xc0a80000, 16], // private
  [0xc6120000, 15], // benchmarking
  [0xe0000000, 4], // multicast
  [0xf0000000, 4], // reserved, broadcast
];

function ipv4Number(text: string): number | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part) || Number(part) > 255) return undefined;
    value = value * 256 + Number(part);
  }
  return value;
}

function inRange(value: number, [first, bits]: Range): boolean {
  const size = 2 ** (32 - bits);
  return value >= first && value < first + size;
}

function isPublicIpv4(value: number): boolean {
  return !ipv4NotPublic.some((range) => inRange(value, range));
}

/** The eight 16-bit groups of a valid IPv6 address (a zone, or a last IPv4 part, allowed). */
function ipv6Groups(text: string): number[] | undefined {
  let address = text.replace(/%.*$/, '');
  let tail: number[] = [];
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted !== null) {
    const v4 = ipv4Number(dotted[2]!);
    if (v4 === undefined) return undefined;
    tail = [v4 >>> 16, v4 & 0xffff];
    // "::ffff:" loses its last colon, "::" stays whole.
    address = dotted[1]!.endsWith('::') ? dotted[1]! : dotted[1]!.slice(0, -1);
  }
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const parse = (half: string): number[] => (half === '' ? [] : half.split(':').map((g) => parseInt(g, 16)));
  const head = parse(halves[0]!);
  const rest = halves.length === 2 ? parse(halves[1]!) : [];
  const missing = 8 - tail.length - head.length - rest.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = head.concat(new Array<number>(missing).fill(0), rest, tail);
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

function isPublicIpv6(groups: readonly number[]): boolean {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const embedded = g6 * 65536 + g7;
  const zeroTo = (n: number) => groups.slice(0, n).every((g) => g === 0);
  if (zeroTo(7) && (g7 === 0 || g7 === 1)) return false; // :: unspecified, ::1 loopback
  if (zeroTo(5) && g5 === 0xffff) return isPublicIpv4(embedded); // IPv4-mapped
  if (zeroTo(6)) return isPublicIpv4(embedded); // IPv4-compatible (deprecated)
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0)
    return isPublicIpv4(embedded); // NAT64
  if (g0 === 0x2002) return isPublicIpv4(g1 * 65536 + g2); // 6to4
  if ((g0 & 0xfe00) === 0xfc00) return false; // unique local (private)
  if ((g0 & 0xffc0) === 0xfe80) return false; // link-local
  if ((g0 & 0xffc0) === 0xfec0) return false; // site-local (deprecated)
  if ((g0 & 0xff00) === 0xff00) return false; // multicast
  if (g0 === 0x2001 && g1 === 0x0db8) return false; // documentation
  if (g0 === 0x0100 && g1 === 0 && g2 === 0 && g3 === 0) return false; // discard
  return true;
}

/** Whether an IP address (v4 or v6, brackets allowed) is a public one; false for a non-address. */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  const kind = isIP(bare.replace(/%.*$/, ''));
  if (kind === 4) return isPublicIpv4(ipv4Number(bare)!);
  if (kind === 6) {
    const groups = ipv6Groups(bare);
    return groups !== undefined && isPublicIpv6(groups);
  }
  return false;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** Which addresses a guarded connection may go to. */
export type AddressAllowed = (address: string) => boolean;

/**
 * A DNS look-up for sockets that fails when any address of the name is not allowed: a name
 * that also answers a private address could otherwise be pointed there by the connection's
 * choice among its addresses.
 */
export function guardedLookup(allowed: AddressAllowed = isPublicAddress) {
  return (hostname: string, options: LookupOneOptions | LookupAllOptions, callback: LookupCallback): void => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error !== null) return callback(error, []);
      const refused = addresses.find((a) => !allowed(a.address));
      if (refused !== undefined) return callback(new AddressRefusedError(hostname, refused.address), []);
      if (options.all === true) return callback(null, addresses);
      const first = addresses[0];
      if (first === undefined)
        return callback(
          Object.assign(new Error(`addressGuard: no address for ${hostname}`), { code: 'ENOTFOUND' }),
          [],
        );
      callback(null, first.address, first.family);
    });
  };
}

/**
 * The connector of a client whose connections reach allowed (by default: public) addresses
 * only: an address written into the URL is checked as it is (sockets do no look-up for it), a
 * name through `guardedLookup`.
 */
export function guardedConnector(
  build: typeof buildConnector,
  options: buildConnector.BuildOptions = {},
  allowed: AddressAllowed = isPublicAddress,
): buildConnector.connector {
  const connect = build({
    ...options,
    lookup: guardedLookup(allowed),
  } as buildConnector.BuildOptions);
  return (connectOptions, callback) => {
    const host = connectOptions.hostname;
    const bare = host.startsWith('[') ? host.slice(1, -1) : host;
    if (isIP(bare) !== 0 && !allowed(bare)) {
      callback(new AddressRefusedError(host, bare), null);
      return;
    }
    connect(connectOptions, callback);
  };
}

/** The addresses a host name stands for; none when it cannot be resolved. */
function resolveAll(hostname: string): Promise<string[]> {
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  if (isIP(bare) !== 0) return Promise.resolve([bare]);
  return new Promise((resolve) =>
    dnsLookup(bare, { all: true }, (error, addresses) =>
      resolve(error === null ? addresses.map((a) => a.address) : []),
    ),
  );
}

/**
 * How far the requests that a subscription's content causes may reach: anywhere when the
 * subscription's own feed lives on a local address (a feed on this machine or the home network
 * that the user chose, whose pictures live there too), public addresses only otherwise. A feed
 * URL that is missing, malformed or does not resolve counts as public, and so does a name that
 * answers public and local addresses alike.
 */
export async function contentReach(feedUrl: string | undefined): Promise<AddressReach> {
  if (feedUrl === undefined) return 'public';
  let hostname: string;
  try {
    hostname = new URL(feedUrl).hostname;
  } catch {
    // No address to judge: the narrowest reach.
    return 'public';
  }
  const addresses = await resolveAll(hostname);
  return addresses.length > 0 && addresses.every((a) => !isPublicAddress(a)) ? 'any' : 'public';
}
