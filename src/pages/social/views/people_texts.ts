import { QevLocal } from '../../../generated/l10n';
import { sexLabel } from '../../../network/social_values';

export { avatarFallback, kAvatarLoading, sexLabel } from '../../../network/social_values';

/** How a person is named in a row or a header: the nickname, or the catalogue's stand-in when there is none. */
export function personTitle(nick: string | null | undefined): string {
  return nick === null || nick === undefined || nick === '' ? QevLocal.current.nickname : nick;
}

/** The sex label, two blanks, then the account id ("" when the id is unknown). */
export function personSubtitle(sex: number | null | undefined, actId: number | null | undefined): string {
  return `${sexLabel(sex)}  ${actId ?? ''}`;
}
