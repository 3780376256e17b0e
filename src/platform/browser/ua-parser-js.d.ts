// The part of ua-parser-js 1.0 we use; the package ships no types of its own.
declare module 'ua-parser-js' {
  interface UAParserDevice {
    vendor?: string;
    model?: string;
    type?: string;
  }
  /** Pairs of a list of patterns and what a match sets, as the library's own tables are written. */
  type UAParserRules = Array<RegExp[] | Array<string | [string, string]>>;
  class UAParser {
    constructor(userAgent?: string, extensions?: { device?: UAParserRules });
    getDevice(): UAParserDevice;
  }
  export default UAParser;
}
