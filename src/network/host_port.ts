/**
 * Whether a text is a well-formed host:port: a host name, a dotted IPv4 address or a bracketed
 * IPv6 address, then a port from 1 to 65535. A text that a proxy setting would read in another
 * way than we do ("[:]:80", "999.1.1.1:80", a second colon) is not.
 */
export function isWellFormedHostPort(text: string): boolean {
  const match = /^(\[[^\]]*\]|[^:[\]]+):([1-9]\d{0,4})$/.exec(text);
  if (match === null) return false;
  const host = match[1] ?? '';
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return false;
  if (host.startsWith('[')) return isIpv6Address(host.slice(1, -1));
  return /^[\d.]+$/.test(host) ? isIpv4Address(host) : isHostName(host);
}

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function isHostName(host: string): boolean {
  if (host.length > 253) return false;
  const labels = host.split('.');
  // A last label of digits only would make the name read as a number.
  return labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels.at(-1) ?? '');
}

export function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 &&
    parts.every((part) => /^(?:0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255)
  );
}

/** Eight groups of one to four hex digits, one "::" for a run of zero groups, an IPv4 tail. */
export function isIpv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const groups = [...groupsOf(halves[0] ?? ''), ...groupsOf(halves[1] ?? '')];
  let count = 0;
  for (const [index, group] of groups.entries()) {
    if (/^[0-9A-Fa-f]{1,4}$/.test(group)) count += 1;
    else if (index === groups.length - 1 && isIpv4Address(group)) count += 2;
    else return false;
  }
  return halves.length === 2 ? count < 8 : count === 8;
}
