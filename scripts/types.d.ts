/**
 * Types two packages by hand for the compiler, which never checks them against the packages' code.
 */
declare module 'postcss-pxtorem' {
  import type { Plugin } from 'postcss'
  export default function pxtorem(options: Record<string, unknown>): Plugin
}

declare module 'subset-font' {
  // `text` holds the characters whose glyphs the font keeps.
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>
}
