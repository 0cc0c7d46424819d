import { useId } from 'react';
import { averText, barFraction, levelPercent, starFills, starRowValue, type StarFill } from './star_judge_values';
import './star_judge.css';

export interface StarJudgeProps {
  /** Average rating, 0 to 5. */
  aver: number;
  /** Ratings per level, five stars first. */
  starCounts: readonly number[];
  /** All ratings. */
  count: number;
}

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function Star({ fill, id }: { fill: StarFill; id: string }) {
  return (
    <svg className="star-judge__star" width={12} height={12} viewBox="0 0 24 24" data-fill={fill} aria-hidden="true">
      {fill === 'half' && (
        <defs>
          <linearGradient id={id}>
            <stop offset="50%" stopColor="#ffb400" />
            <stop offset="50%" stopColor="#52555c" />
          </linearGradient>
        </defs>
      )}
      <path d={STAR_PATH} fill={fill === 'full' ? '#ffb400' : fill === 'half' ? `url(#${id})` : '#52555c'} />
    </svg>
  );
}

/** Read-only row of five stars; takes no touches. */
export function StarRow({ value }: { value: number }) {
  const idBase = `star-half-${useId().replace(/:/g, '')}`;
  return (
    <div className="star-judge__stars" data-value={value} aria-label={`${value}`}>
      {starFills(value).map((fill, i) => (
        <Star key={i} fill={fill} id={`${idBase}-${i}`} />
      ))}
    </div>
  );
}

/** Rating summary of an app: the average, its stars, the number of raters, a bar per level. */
export function StarJudge({ aver, starCounts, count }: StarJudgeProps) {
  return (
    <div className="star-judge" data-testid="star-judge">
      <div className="star-judge__head">
        <div className="star-judge__aver">{averText(aver)}</div>
        <div className="star-judge__summary">
          <StarRow value={starRowValue(aver)} />
          <div className="star-judge__count">{`${count}人评分`}</div>
        </div>
      </div>
      {starCounts.slice(0, 5).map((levelCount, i) => {
        const percent = levelPercent(levelCount, count);
        return (
          <div className="star-judge__level" key={i} data-level={5 - i}>
            <div className="star-judge__level-name">{`${5 - i}星`}</div>
            <div className="star-judge__bar">
              <div className="star-judge__bar-fill" style={{ width: `${barFraction(percent) * 100}%` }} />
            </div>
            <div className="star-judge__percent">{`${percent}%`}</div>
          </div>
        );
      })}
    </div>
  );
}
