// This machine's own addresses and names. A request for a loopback-only page must
// come from one and name one in its Host: a web page elsewhere can point its own
// name at 127.0.0.1 (DNS rebinding), but its requests still carry that name.
import { isIPv4, isIPv6 } from 'node:net';

/** An address of this machine: 127.0.0.0/8 or ::1 (also written IPv4-mapped). */
export function isLoopbackAddress(ip: string): boolean {
  const v4 = ip.toLowerCase().startsWith('::ffff:') ? ip.slice(7) : ip;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return isIPv6(ip) && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(ip.toLowerCase());
}

/** A Host header naming this machine: "localhost" (or a name under it), a loopback address, with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim());
  if (!m?.[1]) return false;
  const name = m[1].toLowerCase();
  if (name.startsWith('[')) return isLoopbackAddress(name.slice(1, -1));
  if (name === 'localhost' || name.endsWith('.localhost')) return /^[a-z0-9.-]+$/.test(name) && !name.includes('..');
  return isIPv4(name) && isLoopbackAddress(name);
}
