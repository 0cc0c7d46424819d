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
