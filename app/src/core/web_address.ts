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
