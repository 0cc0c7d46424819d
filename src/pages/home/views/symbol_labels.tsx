import { HomeTool } from '../tool/home_tool';
import './symbol_labels.css';

/** The tag chips of an app: at most two, named from the stored tag list; an unknown tag leaves an empty place. */
export function symbolLabels(tags: readonly number[] | null) {
  const names = HomeTool.tagChipNames(tags);
  if (names === null) return [<span key="none" className="symbol-label--empty" />];
  return names.map((name, i) =>
    name === null ? (
      <span key={i} className="symbol-label--empty" />
    ) : (
      <span key={i} className="symbol-label" data-testid="symbol-label">
        {name}
      </span>
    ),
  );
}
