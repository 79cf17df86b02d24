// The part of tr46 (Unicode IDNA compatibility processing, UTS #46) that the URL parser uses.
declare module 'tr46' {
  export interface ToAsciiOptions {
    readonly checkHyphens?: boolean;
    readonly checkBidi?: boolean;
    readonly checkJoiners?: boolean;
    readonly useSTD3ASCIIRules?: boolean;
    readonly verifyDNSLength?: boolean;
    readonly transitionalProcessing?: boolean;
    readonly ignoreInvalidPunycode?: boolean;
  }
  /** The ASCII form of a domain name (labels in punycode), or null when it cannot have one. */
  export function toASCII(domainName: string, options?: ToAsciiOptions): string | null;
}
