import { ratingFills, ratingWidget, type RatingFill } from './rating_widget';
import { averText, barFraction, levelPercent, starRowValue } from './star_judge_values';
import './star_judge.css';

export interface StarJudgeProps {
  /** Average rating, 0 to 5. */
  aver: number;
  /** Ratings per level, five stars first. */
  starCounts: readonly number[];
  /** All ratings. */
  count: number;
}

function Star({ fill }: { fill: RatingFill }) {
  return <img className="star-judge__star" src={ratingWidget()[fill]} width={12} height={12} data-fill={fill} alt="" />;
}

/** Read-only row of five stars; takes no touches. */
export function StarRow({ value }: { value: number }) {
  return (
    <div className="star-judge__stars" data-value={value} aria-label={`${value}`}>
      {ratingFills(value).map((fill, i) => (
        <Star key={i} fill={fill} />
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
