// fontverter ships no types: the part of its API that tools/font_subsets.ts uses.
declare module 'fontverter' {
  type Format = 'sfnt' | 'truetype' | 'woff' | 'woff2';
  const fontverter: {
    /** `font` (in `from`, else as its signature says) in `to`. */
    convert(font: Buffer, to: Format, from?: Format): Promise<Buffer>;
  };
  export default fontverter;
}
