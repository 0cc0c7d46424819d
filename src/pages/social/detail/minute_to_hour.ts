import { Log } from '../../../utils/log';

/** Minutes as "N小时M分钟", each part left out when it is zero; "" for no value. */
export function minuteToHour(minutes: number | null | undefined): string {
  Log.d('时间段：', { minutes });
  if (minutes === null || minutes === undefined) return '';
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours >= 1 ? `${hours}小时` : ''}${rest >= 1 ? `${rest}分钟` : ''}`;
}
