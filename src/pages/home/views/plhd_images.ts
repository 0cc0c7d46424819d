/** Wide cover placeholder: banners, app tiles and list cells, while loading and on failure. */
export const rPlhdImage = 'assets/images/r_plhd.png';
/** Square cover placeholder. */
export const sPlhdImage = 'assets/images/s_plhd.png';
