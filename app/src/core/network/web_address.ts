/**
 * Whether an address may be loaded in a web view or frame: an absolute http or https address with
 * a host. Anything else (no scheme, "javascript:", "file:", "intent:", spaces or control characters,
 * a broken host or port) is refused. Checked by hand: React Native's URL class accepts nearly any text.
 */
const WEB_ADDRESS =
  /^https?:\/\/(?:[^\s/?#@\\]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^\s/?#@:\\[\]]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  // No ASCII control characters or spaces anywhere: browsers drop some of them silently.
  if (/[\u0000-\u0020\u007f]/.test(url)) return false;
  const m = WEB_ADDRESS.exec(url);
  if (!m) return false;
  return m[1] === undefined || Number(m[1]) <= 65535;
}

/**
 * The form in which a page address from the server is loaded, or null when it may not be loaded.
 * A web view loads an address with spaces in its path, query or fragment by sending each as "%20",
 * and drops spaces at either end; the same is done here, so what is checked is what is loaded.
 * A space in the scheme or the host still refuses the address.
 */
export function webAddressToLoad(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.replace(/^ +| +$/g, '');
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([/?#][^]*)?$/i.exec(trimmed);
  const loaded = m && !m[1].includes(' ') && m[2] !== undefined ? m[1] + m[2].replace(/ /g, '%20') : trimmed;
  return isWebAddress(loaded) ? loaded : null;
}
