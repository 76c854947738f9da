/** What `Intl.Locale` tells of a locale's week, where the browser knows it. */
interface WeekInfo {
  firstDay?: number;
}
type LocaleWithWeek = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/**
 * The first day of the device's week, 0 Sunday to 6 Saturday: from the locale where the browser
 * tells it (as 1 Monday to 7 Sunday), Monday otherwise.
 */
export function firstWeekday(language = globalThis.navigator?.language): number {
  const key = language ?? '';
  let day = firstDays.get(key);
  if (day === undefined) {
    day = readFirstWeekday(language);
    firstDays.set(key, day);
  }
  return day;
}

/** Asking a locale for its week costs about half a millisecond; a device has one language. */
const firstDays = new Map<string, number>();

function readFirstWeekday(language: string | undefined): number {
  try {
    const locale = new Intl.Locale(language ?? 'en') as LocaleWithWeek;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    const day = info?.firstDay;
    return typeof day === 'number' && day >= 1 && day <= 7 ? day % 7 : 1;
  } catch {
    return 1;
  }
}
