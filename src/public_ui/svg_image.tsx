import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../utils/log';
import { SvgProvider, type LogicalSize } from '../utils/svg_provider';

/** The address of the provider's bitmap at this layout size, once rendered; null before and after a failure. */
export function useSvgBitmap(provider: SvgProvider | null, layout: LogicalSize | null): string | null {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = useMemo(
    () => (provider === null ? null : provider.keyFor({ size: layout, devicePixelRatio: ratio })),
    // The key depends on these values only, not on the objects that carry them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [provider?.path, provider?.size?.width, provider?.size?.height, layout?.width, layout?.height, ratio],
  );
  const [shown, setShown] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (provider === null || key === null) return;
    let live = true;
    void provider.load(key).then(
      (bitmap) => {
        if (live) setShown({ id: key.hashKey, url: bitmap.url });
      },
      (error: unknown) => Log.w('SVG image not drawn', { asset: key.assetName, error }),
    );
    return () => {
      live = false;
    };
  }, [provider, key]);
  return shown !== null && key !== null && shown.id === key.hashKey ? shown.url : null;
}

export interface SvgBoxProps {
  /** Asset path, such as "assets/images/phone.svg". */
  path: string;
  width: number;
  height: number;
  /** Bitmap size when it differs from the box. */
  size?: LogicalSize;
  backgroundSize?: CSSProperties['backgroundSize'];
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A box whose background is an SVG asset rendered to a bitmap of the box's pixel size. */
export function SvgBox({ path, width, height, size, backgroundSize = '100% 100%', className, style, children }: SvgBoxProps) {
  const provider = useMemo(() => new SvgProvider(path, size ?? null), [path, size?.width, size?.height]); // eslint-disable-line react-hooks/exhaustive-deps
  const url = useSvgBitmap(provider, { width, height });
  return (
    <div
      className={className}
      data-svg={path}
      style={{
        width,
        height,
        backgroundImage: url === null ? undefined : `url("${url}")`,
        backgroundSize,
        backgroundRepeat: 'no-repeat',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
