/** Code points of the icon font's placeholder pictures. */
export const kGlyphFailure = 59116; // 0xE6EC
export const kGlyphEmpty = 59118; // 0xE6EE

// Our own drawings for the code points the placeholders use, on a 24-unit grid.
const drawings: Readonly<Record<number, string>> = {
  [kGlyphFailure]:
    'M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm0 1.6a7.9 7.9 0 1 1 0 15.8 7.9 7.9 0 0 1 0-15.8Zm-.9 3.6v6.2h1.8V7.7h-1.8Zm0 7.6v1.9h1.8v-1.9h-1.8Z',
  [kGlyphEmpty]:
    'M4 5.5h16l1.5 6v7a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 18.5v-7L4 5.5Zm1.2 1.6-1.1 4.6h4.6l1 2h4.6l1-2h4.6l-1.1-4.6H5.2ZM4.1 13.3v5.1h15.8v-5.1h-3.9l-1 2H9l-1-2H4.1Z',
};

export interface GlyphProps {
  codePoint: number;
  size?: number;
  color?: string;
}

/** One picture of the icon font, drawn from our SVG set and marked with its code point. */
export function Glyph({ codePoint, size = 24, color = 'currentColor' }: GlyphProps) {
  const path = drawings[codePoint];
  return (
    <svg
      className="qev-glyph"
      data-codepoint={codePoint}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      fillRule="evenodd"
      aria-hidden="true"
    >
      {path !== undefined && <path d={path} />}
    </svg>
  );
}
