import type { CSSProperties } from 'react';
import { CachedNetworkImage } from '../../../public_ui/cached_network_image';

/** The bought app's square cover, as the purchase list and the receipt show it. */
export function AppCover({ className, imageUrl, style }: { className: string; imageUrl: string | null; style?: CSSProperties }) {
  return (
    <CachedNetworkImage
      className={className}
      imageUrl={imageUrl ?? ''}
      placeholder="assets/images/s_plhd.png"
      errorWidget="assets/images/s_plhd.png"
      fit="cover"
      width={72}
      height={72}
      style={style}
    />
  );
}
