/** Parses an address leniently against the app's origin; null when it does not parse or is not a web address. */
export function parsePageAddress(address: string, origin: string): URL | null {
  try {
    const url = new URL(address.trim(), origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function isSameOrigin(url: URL, origin: string): boolean {
  try {
    return url.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}
