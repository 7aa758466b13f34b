// The backend origin a release build may carry: https, on a public host. The app
// configuration checks it for every EAS profile but development, and metro.config.js checks it
// again for every native bundle built without dev mode, whichever command builds it. Plain
// CommonJS: Metro's configuration loads it without a compiler.

/** The four numbers of a dotted IPv4 address (as the URL parser writes it), else null. */
function ipv4Parts(host) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

// [first address, prefix length] of the IPv4 blocks no phone reaches across the internet.
const LOCAL_IPV4 = [
  [[0, 0, 0, 0], 8], // "this network", 0.0.0.0
  [[127, 0, 0, 0], 8], // loopback
  [[10, 0, 0, 0], 8], // private
  [[172, 16, 0, 0], 12], // private
  [[192, 168, 0, 0], 16], // private
  [[169, 254, 0, 0], 16], // link-local
  [[100, 64, 0, 0], 10], // shared address space (carrier NAT)
];

function ipv4Number(parts) {
  return ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0;
}

function isLocalIpv4(parts) {
  const address = ipv4Number(parts);
  return LOCAL_IPV4.some(([first, bits]) => {
    const mask = bits === 0 ? 0 : (~0 << (32 - bits)) >>> 0;
    return (address & mask) >>> 0 === (ipv4Number(first) & mask) >>> 0;
  });
}

/** The eight 16-bit groups of an IPv6 address (without brackets), else null. */
function ipv6Groups(text) {
  let address = text;
  // A trailing dotted IPv4 part (::ffff:127.0.0.1) is two groups.
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) {
    const v4 = ipv4Parts(dotted[2]);
    if (!v4) return null;
    address = `${dotted[1]}${((v4[0] << 8) | v4[1]).toString(16)}:${((v4[2] << 8) | v4[3]).toString(16)}`;
  }
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (part) => (part === '' ? [] : part.split(':'));
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => parseInt(g, 16));
}

function isLocalIpv6(groups) {
  const [first] = groups;
  const zeroHead = groups.slice(0, 5).every((g) => g === 0);
  // :: and ::1 (unspecified and loopback).
  if (zeroHead && groups[5] === 0 && groups[6] === 0 && groups[7] <= 1) return true;
  // fc00::/7 (unique local) and fe80::/10 (link-local).
  if ((first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80) return true;
  // An IPv4 address mapped into IPv6 (::ffff:a.b.c.d) is that address.
  if (zeroHead && groups[5] === 0xffff) {
    return isLocalIpv4([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff]);
  }
  return false;
}

/**
 * Whether a host, as the URL parser gives it (lower case, IPv4 in dotted form whatever numeric
 * form it was written in, IPv6 in brackets), only names this machine or a local network:
 * loopback, private, link-local and shared addresses, localhost, .local and single-label names.
 */
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups === null || isLocalIpv6(groups);
  }
  const v4 = ipv4Parts(host);
  if (v4) return isLocalIpv4(v4);
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // A name without a dot resolves on a local network only.
  return !host.includes('.');
}

/** Why a value cannot be a release build's API origin, or null when it can. */
function releaseOriginProblem(value) {
  const text = (value ?? '').trim();
  if (text === '') return 'it is not set';
  // The app appends /api/v1 to the setting itself: an origin, with nothing after it.
  if (!/^https:\/\/[^/?#@\s\\]+\/?$/i.test(text)) {
    return 'it must be an https:// origin without path, query or user name';
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'it is not a valid address';
  }
  if (isLocalHost(url.hostname)) {
    return `${url.hostname} is a local address, which a phone cannot reach`;
  }
  return null;
}

/** Throws, naming the setting and the build, unless the origin fits a release build. */
function assertReleaseOrigin(origin, build) {
  const problem = releaseOriginProblem(origin);
  if (problem !== null) {
    throw new Error(
      `The ${build} needs EXPO_PUBLIC_API_ORIGIN set to an https:// origin on a public host, ` +
        `got "${origin ?? ''}": ${problem}`,
    );
  }
}

/** The app configuration's check: every EAS profile but development is a release. */
function checkReleaseOrigin(env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || profile === 'development') return;
  assertReleaseOrigin(env.EXPO_PUBLIC_API_ORIGIN, `${profile} build`);
}

/** The bundle's check: a native bundle built without dev mode is a release. */
function checkBundleOrigin(env, { platform, dev }) {
  if (dev || (platform !== 'android' && platform !== 'ios')) return;
  assertReleaseOrigin(env.EXPO_PUBLIC_API_ORIGIN, `${platform} release bundle`);
}

module.exports = { isLocalHost, releaseOriginProblem, checkReleaseOrigin, checkBundleOrigin };
