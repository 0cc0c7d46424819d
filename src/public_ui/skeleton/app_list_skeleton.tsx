import { Global } from '../../manager/global';
import { SkeletonDecoration } from './skeleton';

/** Placeholder of one app row: a picture on the left, four lines of text on the right. */
export function AppSkeletonItem() {
  // On a screen 400 wide the picture is 200 by 112.5, which is 16:9.
  const w = Global.screenWidth;
  // The inline heights of the right column add up to 90: bars of 15, 15, 12 and 12 with three gaps
  // of 12 between them.
  return (
    <div className="skeleton-row" style={{ display: 'flex', justifyContent: 'space-between', padding: 5 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <SkeletonDecoration width={w * 0.5} height={(w * 0.5 * 9) / 16} radius={4} />
      </div>
      <div style={{ width: 12, flex: '0 0 auto' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <SkeletonDecoration width={w * 0.4} height={15} />
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex' }}>
          <SkeletonDecoration width={w * 0.15} height={15} style={{ marginRight: 6 }} />
          <SkeletonDecoration width={w * 0.15} height={15} />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex' }}>
          <SkeletonDecoration width={w * 0.12} height={12} />
          <div style={{ width: 6 }} />
          <SkeletonDecoration width={w * 0.2} height={12} />
        </div>
        <div style={{ height: 12 }} />
        <SkeletonDecoration width={w * 0.2} height={12} />
      </div>
    </div>
  );
}
