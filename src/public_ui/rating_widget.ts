/** The star pictures of the store's rating rows. */
export interface RatingPictures {
  readonly full: string;
  readonly half: string;
  readonly empty: string;
}

let pictures: RatingPictures | null = null;

/** Made at first use and shared by every star row. */
export function ratingWidget(): RatingPictures {
  pictures ??= {
    full: 'assets/svg/star_full.svg',
    half: 'assets/svg/star_half.svg',
    empty: 'assets/svg/star_empty.svg',
  };
  return pictures;
}

export type RatingFill = keyof RatingPictures;

/**
 * The stars of a bar showing `value`: a star is empty from `value` on and half filled within a
 * half below it, so any fraction shows as half a star (3.2 and 3.7 both draw three and a half).
 */
export function ratingFills(value: number, count = 5): RatingFill[] {
  const shown = Number.isFinite(value) ? value : 0;
  return Array.from({ length: count }, (_, i) => (i >= shown ? 'empty' : i >= shown - 0.5 ? 'half' : 'full'));
}
