// The userland package (the Node module of the same name is deprecated and absent on the phone).
declare module 'punycode/punycode.js' {
  /** A domain name with its non-ASCII labels in their "xn--" form, as browsers and DNS see it. */
  export function toASCII(domain: string): string;
}
