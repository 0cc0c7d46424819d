/*
 * Draws a subject as a button that leads to the "/apps" page in its single-subject mode, handing
 * over the id to request and the name to show.
 */
import type { SubjectModel } from '../../../../model/subject_model';
import { CachedNetworkImage } from '../../../../public_ui/cached_network_image';
import { openRoute } from '../../tool/home_tool';
import { rPlhdImage } from '../../views/plhd_images';
import './subj_cell.css';

/** One subject card: its picture and name; a tap opens the subject's apps. */
export function SubjCell({ subject }: { subject: SubjectModel }) {
  // The name serves as both the label and the route title, so the opened page has a heading while
  // its own record loads.
  const name = subject.name ?? '';
  return (
    <button
      type="button"
      className="subj-cell"
      data-testid="subj-cell"
      data-subject-id={subject.id ?? ''}
      onClick={() => openRoute('/apps', { isSingleSubject: true, id: subject.id, title: name })}
    >
      <span className="subj-cell__cover">
        <CachedNetworkImage imageUrl={subject.pic ?? ''} placeholder={rPlhdImage} errorWidget={rPlhdImage} className="subj-cell__picture" />
      </span>
      <span className="subj-cell__name">{name}</span>
    </button>
  );
}
