import { useLayoutEffect, useRef, useState } from 'react';
import { DevTool } from '../tool/dev_tool';
import './search_views.css';

const kNameFontSize = 16;
const kMinNameFontSize = 10;

/** One line whose font steps down to fit its width, no smaller than the minimum. */
function FittedLine({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(kNameFontSize);
  useLayoutEffect(() => setSize(kNameFontSize), [text]);
  useLayoutEffect(() => {
    const element = box.current;
    if (element && element.scrollWidth > element.clientWidth && size > kMinNameFontSize) setSize(size - 1);
  }, [size, text]);
  return (
    <div ref={box} className="qev-search-cell__name" data-testid="search-cell-name" style={{ fontSize: size }}>
      {text}
    </div>
  );
}

/** A headset the search found: its model's picture, its serial and the button that pairs it. */
export function DevSearchCell({ devId, onAdd }: { devId: string; onAdd: () => void }) {
  const picture = new DevTool().isDev2(devId) ? 'assets/images/vr_glass2.svg' : 'assets/images/vr_glass.svg';
  return (
    <div className="qev-search-cell" data-testid="search-cell" data-dev-id={devId}>
      <img className="qev-search-cell__picture" src={picture} alt="" />
      <FittedLine text={devId} />
      <button type="button" className="qev-search-cell__add" data-testid="search-cell-add" onClick={onAdd}>
        添加
      </button>
    </div>
  );
}
