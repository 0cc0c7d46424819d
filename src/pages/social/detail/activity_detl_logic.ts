import { isValid, parse } from 'date-fns';
import { EventDetlModel, type User } from '../../../model/event_detl_model';

/**
 * The signed-in user's relation to an event: 0 organiser; 1 and 2 may invite once joined (not
 * joined, joined); 3 and 4 may not invite (not joined, joined).
 */
export type Role = 0 | 1 | 2 | 3 | 4;

export const kProcessOngoing = 1;
export const kProcessEnded = 2;

/** Answer code of an event that is not (or no longer) there. */
export const kEventNotFound = 10760;

export function roleOf(event: EventDetlModel, actId: number | null): Role {
  if (actId !== null && event.cId === actId) return 0;
  const joined = actId !== null && (event.users ?? []).some((u) => u.actId === actId);
  if (event.auth === 1) return joined ? 2 : 1;
  return joined ? 4 : 3;
}

export function hasJoined(role: Role): boolean {
  return role === 2 || role === 4;
}

/** The role right after the server took a join (true) or a leave (false), until the next detail arrives. */
export function roleAfter(joined: boolean, auth: number | null): Role {
  if (auth === 1) return joined ? 2 : 1;
  return joined ? 4 : 3;
}

/** How the bottom bar is laid out. */
export type BarLayout = 'invite' | 'inviteAndJoin' | 'join';

export function barLayoutOf(role: Role): BarLayout {
  if (role === 0) return 'invite';
  return role === 1 || role === 2 ? 'inviteAndJoin' : 'join';
}

/** The invite button is blue where it works (the organiser, a joined participant). */
export function inviteEnabled(role: Role): boolean {
  return role === 0 || role === 2;
}

export type JoinLook = 'joinInVr' | 'join' | 'joined';

export function joinLookOf(role: Role, process: number | null): JoinLook {
  if (hasJoined(role)) return 'joined';
  return process === kProcessOngoing ? 'joinInVr' : 'join';
}

export const kJoinTexts: Record<JoinLook, string> = { joinInVr: '在VR中加入', join: '去参加', joined: '已参加' };

/** What a tap on the join button does. */
export type JoinTap = 'pickHeadset' | 'join' | 'cannotLeave' | 'leaveDialog';

export function joinTapOf(role: Role, process: number | null): JoinTap {
  const ongoing = process === kProcessOngoing;
  if (hasJoined(role)) return ongoing ? 'cannotLeave' : 'leaveDialog';
  return ongoing ? 'pickHeadset' : 'join';
}

export function processLabel(process: number | null): string {
  if (process === kProcessOngoing) return '进行中';
  if (process === kProcessEnded) return '已结束';
  return '开始';
}

export interface DateCard {
  /** "3月" */
  month: string;
  /** "05" */
  day: string;
  /** "19:30" */
  time: string;
}

/** The calendar block of a start time "2023-03-05 19:30:00"; empty parts for a text that is no date-time. */
export function dateCardOf(startTime: string | null): DateCard {
  const head = (startTime ?? '').trim().slice(0, 16);
  const date = head.length === 16 ? parse(head, 'yyyy-MM-dd HH:mm', new Date(0)) : null;
  if (date === null || !isValid(date)) return { month: '', day: '', time: '' };
  return { month: `${date.getMonth() + 1}月`, day: head.slice(8, 10), time: head.slice(11, 16) };
}

/** The relation the person page opens with for a participant: 5 for oneself. */
export function relationOf(user: User, actId: number | null): number | null {
  return actId !== null && user.actId === actId ? 5 : user.relate;
}

/** The event id of the route arguments {"id": int}; null when it is not there. */
export function eventIdOf(args: unknown): number | null {
  const id = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The stored account id ("kActId"), as a number. */
export function accountIdOf(stored: unknown): number | null {
  if (typeof stored === 'number' && Number.isInteger(stored)) return stored;
  if (typeof stored === 'string' && /^\d+$/.test(stored)) return Number(stored);
  return null;
}
