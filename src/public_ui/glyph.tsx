import type { CSSProperties, ReactNode } from 'react';

/**
 * The app's icon set, keyed by the code points of its icon font. The drawings are our own
 * 24 x 24 SVGs: outlines are stroked in the current colour, solid parts filled with it.
 */

const solid = { fill: 'currentColor', stroke: 'none' } as const;

const drawings: Readonly<Record<number, ReactNode>> = {
  // Store tab: shopping bag, outline and solid.
  0xe6b8: (
    <>
      <path d="M5 8h14l-1.1 12.1H6.1z" />
      <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" />
    </>
  ),
  0xe6c0: (
    <>
      <path d="M4.2 7.2h15.6l-1.2 13.6H5.4z" {...solid} />
      <path d="M9 9.5V7a3 3 0 0 1 6 0v2.5" />
    </>
  ),
  // Social tab: two people.
  0xe6b9: (
    <>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19.5c0-3.4 2.7-6 6-6s6 2.6 6 6" />
      <path d="M15.3 5a3.1 3.1 0 0 1 0 6" />
      <path d="M17.3 13.8c2.2.7 3.7 2.9 3.7 5.7" />
    </>
  ),
  0xe6ba: (
    <>
      <circle cx="9" cy="7.8" r="3.6" {...solid} />
      <path d="M2.6 20.2c0-3.8 2.9-6.9 6.4-6.9s6.4 3.1 6.4 6.9z" {...solid} />
      <path d="M15.3 4.6a3.3 3.3 0 0 1 0 6.4" />
      <path d="M17.4 13.6c2.2.8 3.8 3.2 3.8 6.2" />
    </>
  ),
  // Device tab: the headset.
  0xe6bb: (
    <>
      <path d="M3 9.2A2.2 2.2 0 0 1 5.2 7h13.6A2.2 2.2 0 0 1 21 9.2v5.6a2.2 2.2 0 0 1-2.2 2.2h-3.6l-2-2.4h-2.4l-2 2.4H5.2A2.2 2.2 0 0 1 3 14.8z" />
      <path d="M7 7l1-2h8l1 2" />
    </>
  ),
  0xe6bc: (
    <>
      <path
        fillRule="evenodd"
        d="M2.4 9.2A2.8 2.8 0 0 1 5.2 6.4h13.6a2.8 2.8 0 0 1 2.8 2.8v5.6a2.8 2.8 0 0 1-2.8 2.8h-3.9l-2-2.4h-1.8l-2 2.4H5.2a2.8 2.8 0 0 1-2.8-2.8zM9.8 11.6a1.8 1.8 0 1 0-3.6 0a1.8 1.8 0 1 0 3.6 0zM17.8 11.6a1.8 1.8 0 1 0-3.6 0a1.8 1.8 0 1 0 3.6 0z"
        {...solid}
      />
      <path d="M7 6.4l1-1.9h8l1 1.9" />
    </>
  ),
  // Profile tab: one person.
  0xe6be: (
    <>
      <circle cx="12" cy="8" r="3.6" />
      <path d="M5 20.2c0-3.9 3.1-6.6 7-6.6s7 2.7 7 6.6" />
    </>
  ),
  0xe6bf: (
    <>
      <circle cx="12" cy="7.8" r="4" {...solid} />
      <path d="M4.4 20.8c0-4.2 3.4-7.5 7.6-7.5s7.6 3.3 7.6 7.5z" {...solid} />
    </>
  ),
  // Feedback: speech bubble with lines.
  0xe6c2: (
    <>
      <path d="M4 5h16v11H9.5L5.5 19.5V16H4z" />
      <path d="M8 9h8M8 12.2h5" />
    </>
  ),
  // Version check: circular arrow.
  0xe6c4: (
    <>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19.2 4.2v3.6h-3.6" />
    </>
  ),
  // Purchase records: receipt.
  0xe6c7: (
    <>
      <path d="M6 3h12v18l-3-1.8-3 1.8-3-1.8L6 21z" />
      <path d="M9 8h6M9 11.5h6M9 15h3.5" />
    </>
  ),
  // Product information, version: a tag.
  0xe6ca: (
    <>
      <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3-8.7 8.7z" />
      <circle cx="8.3" cy="8.3" r="1.4" />
    </>
  ),
  // Product information, developer: code brackets.
  0xe6cb: (
    <>
      <path d="M8 7l-5 5 5 5M16 7l5 5-5 5" />
      <path d="M13.5 4.5l-3 15" />
    </>
  ),
  // Product information, permissions: a shield with a tick.
  0xe6cc: (
    <>
      <path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.1-7.5 9.5-4.3-1.4-7.5-4.9-7.5-9.5V6z" />
      <path d="M8.6 12l2.4 2.4 4.4-4.6" />
    </>
  ),
  // Product information, network mode: Wi-Fi arcs.
  0xe6cd: (
    <>
      <path d="M2.5 9a14 14 0 0 1 19 0" />
      <path d="M5.8 12.4a9.3 9.3 0 0 1 12.4 0" />
      <path d="M9.1 15.8a4.6 4.6 0 0 1 5.8 0" />
      <circle cx="12" cy="19" r="1.1" {...solid} />
    </>
  ),
  // Product information, release date: a calendar.
  0xe6ce: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  // Product information, language: a globe.
  0xe6d0: (
    <>
      <circle cx="12" cy="12" r="8.8" />
      <path d="M3.2 12h17.6M12 3.2c2.6 2.4 3.8 5.4 3.8 8.8s-1.2 6.4-3.8 8.8c-2.6-2.4-3.8-5.4-3.8-8.8s1.2-6.4 3.8-8.8z" />
    </>
  ),
  // Product information, platform policy: a document with a seal.
  0xe6d1: (
    <>
      <path d="M6 3h12v18H6z" />
      <path d="M9 7.5h6M9 11h6" />
      <circle cx="12" cy="16" r="2" />
    </>
  ),
  // Product information, space needed: a storage chip.
  0xe6d2: (
    <>
      <rect x="4" y="6" width="16" height="12" rx="2" />
      <path d="M8 6V3.5M12 6V3.5M16 6V3.5M8 18v2.5M12 18v2.5M16 18v2.5" />
      <path d="M8 10h8v4H8z" />
    </>
  ),
  // Notices: bell.
  0xe6d7: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 1.8H4.4z" />
      <path d="M10 20.6a2.1 2.1 0 0 0 4 0" />
    </>
  ),
  // Categories: four tiles; the placeholder of a withdrawn app shows the same glyph.
  0xe6d8: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
      <circle cx="16.75" cy="16.75" r="3.4" />
    </>
  ),
  // Password shown: open eye.
  0xe6d9: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  // Password hidden: closed eye with lashes.
  0xe6da: (
    <>
      <path d="M3 9.5c2.2 3 5.3 4.6 9 4.6s6.8-1.6 9-4.6" />
      <path d="M5.8 12.6l-1.9 2.3M9.6 14l-.9 2.8M14.4 14l.9 2.8M18.2 12.6l1.9 2.3" />
    </>
  ),
  // Projection: a screen with a cast wave.
  0xe6dc: (
    <>
      <path d="M3.5 9V6.5a1.5 1.5 0 0 1 1.5-1.5h14a1.5 1.5 0 0 1 1.5 1.5v11a1.5 1.5 0 0 1-1.5 1.5h-5" />
      <path d="M3.5 12.5a6.5 6.5 0 0 1 6.5 6.5M3.5 16a3 3 0 0 1 3 3" />
      <circle cx="3.9" cy="18.9" r="0.6" />
    </>
  ),
  // Agreement: document.
  0xe6dd: (
    <>
      <path d="M6 3h8.5L18 6.5V21H6z" />
      <path d="M14 3v4h4M9 11.5h6M9 15.5h6" />
    </>
  ),
  // My apps: tray with a downward arrow.
  0xe6e5: (
    <>
      <path d="M12 3.5v10M7.8 9.5l4.2 4.2 4.2-4.2" />
      <path d="M4 14.5v4.5a1.5 1.5 0 0 0 1.5 1.5h13a1.5 1.5 0 0 0 1.5-1.5v-4.5" />
    </>
  ),
  // Search: magnifier.
  0xe6e6: (
    <>
      <circle cx="10.8" cy="10.8" r="6.3" />
      <path d="M15.5 15.5L20.5 20.5" />
    </>
  ),
  // Edit: a pencil.
  0xe6e7: (
    <>
      <path d="M4 20l1-4.5L15.8 4.7a1.6 1.6 0 0 1 2.3 0l1.2 1.2a1.6 1.6 0 0 1 0 2.3L8.5 19z" />
      <path d="M13.8 6.7l3.5 3.5M4 20h16" />
    </>
  ),
  // Delete the search history: a bin.
  0xe6e8: (
    <>
      <path d="M4 6.5h16M9.5 6.5V4.5h5v2" />
      <path d="M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6" />
    </>
  ),
  // Go on: arrow to the right.
  0xe6e9: (
    <>
      <path d="M4 12h15.5" />
      <path d="M13.5 6l6 6-6 6" />
    </>
  ),
  // Nothing found: a magnifier over an empty page.
  0xe6ea: (
    <>
      <path d="M5 3.5h9l4 4V11M5 3.5v17h7" />
      <circle cx="16.5" cy="16.5" r="3.2" />
      <path d="M18.8 18.8l2.2 2.2" />
    </>
  ),
  // No notices: envelope.
  0xe6eb: (
    <>
      <path d="M3 6h18v12H3z" />
      <path d="M3.5 6.8l8.5 6 8.5-6" />
    </>
  ),
  // Load failed: exclamation in a circle.
  0xe6ec: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.2v6.2M12 16.6v.2" />
    </>
  ),
  // No comments: speech bubble with dots.
  0xe6ed: (
    <>
      <path d="M4 5h16v11H9.5L5.5 19.5V16H4z" />
      <path d="M8.5 10.5v.1M12 10.5v.1M15.5 10.5v.1" />
    </>
  ),
  // Empty: open tray.
  0xe6ee: (
    <>
      <path d="M3 10l3-6h12l3 6v9H3z" />
      <path d="M3 10h5l1 3h6l1-3h5" />
    </>
  ),
  // More: three dots.
  0xe6f1: (
    <>
      <circle cx="5" cy="12" r="1.9" {...solid} />
      <circle cx="12" cy="12" r="1.9" {...solid} />
      <circle cx="19" cy="12" r="1.9" {...solid} />
    </>
  ),
};

/** Code points that have a drawing. */
export const glyphCodePoints: readonly number[] = Object.keys(drawings).map(Number);

export function hasGlyph(code: number): boolean {
  return Object.prototype.hasOwnProperty.call(drawings, code);
}

/** "0xE6B8": the form of the data attribute. */
export function glyphName(code: number): string {
  return `0x${code.toString(16).toUpperCase()}`;
}

export interface GlyphProps {
  /** The icon font's code point, e.g. 0xE6B8. */
  code: number;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Spoken name; without it the glyph is decoration. */
  title?: string;
}

/** One icon of the app's set; an unknown code point keeps its space and draws nothing. */
export function Glyph({ code, size = 24, color, className, style, title }: GlyphProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-glyph={glyphName(code)}
      data-missing={hasGlyph(code) ? undefined : 'true'}
      style={color ? { color, ...style } : style}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        {drawings[code] ?? null}
      </g>
    </svg>
  );
}
