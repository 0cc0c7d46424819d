import { Global } from '../../manager/global';
import { SkeletonDecoration } from './skeleton';

function SubjTile() {
  // On a screen 400 wide the picture is 200 by 112.5 and the bar 120 by 12.
  const w = Global.screenWidth;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, padding: 5, marginBottom: 10, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <SkeletonDecoration width={w * 0.5} height={(w * 0.5 * 9) / 16} radius={4} />
      <div style={{ height: 10 }} />
      <SkeletonDecoration width={w * 0.3} height={12} />
    </div>
  );
}

/** Placeholder of one row of two subject tiles. */
export function SubjSkeletonItem() {
  return (
    <div className="skeleton-row" style={{ display: 'flex' }}>
      <SubjTile />
      <SubjTile />
    </div>
  );
}
