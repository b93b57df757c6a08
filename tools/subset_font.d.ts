// subset-font ships no types: the part of its API that tools/font_subsets.ts uses.
declare module 'subset-font' {
  type Options = {
    targetFormat?: 'sfnt' | 'woff' | 'woff2';
    noHinting?: boolean;
    /** Name IDs kept beside harfbuzz's default 0-6. */
    preserveNameIds?: readonly number[];
  };
  /** A subset of the font in `font` holding the glyphs of `text`, in `targetFormat`. */
  export default function subsetFont(font: Buffer, text: string, options?: Options): Promise<Buffer>;
}
