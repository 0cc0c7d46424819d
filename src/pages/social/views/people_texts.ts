import { QevLocal } from '../../../generated/l10n';

/** How a person is named in a row or a header: the nickname, or the catalogue's stand-in when there is none. */
export function personTitle(nick: string | null | undefined): string {
  return nick === null || nick === undefined || nick === '' ? QevLocal.current.nickname : nick;
}

/** "女" (2), "保密" (3), "男" for anything else. */
export function sexLabel(sex: number | null | undefined): string {
  if (sex === 2) return '女';
  if (sex === 3) return '保密';
  return '男';
}

/** The sex label, two blanks, then the account id ("" when the id is unknown). */
export function personSubtitle(sex: number | null | undefined, actId: number | null | undefined): string {
  return `${sexLabel(sex)}  ${actId ?? ''}`;
}

export const AVATAR_LOADING = 'assets/images/s_plhd.png';

/** The picture shown when a person's avatar cannot be had. */
export function avatarFallback(sex: number | null | undefined): string {
  return sex === 2 ? 'assets/images/avatar_girl.jpg' : 'assets/images/avatar_boy.jpg';
}
