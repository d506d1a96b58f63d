/**
 * An address as a CSS `url("…")`. Addresses come from the server, so the characters that
 * would close the string (and let the rest be read as more CSS, such as a second `url()`)
 * are percent-encoded; the address still names the same resource.
 */
export const cssUrl = (address: string): string =>
  `url("${address.replace(/["'\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
