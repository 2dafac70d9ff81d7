// The IM package's Simplified-Chinese relative-time phrases, registered with the date library's
// relative-time formatter during the IM bootstrap.
import dayjs from 'dayjs';
import zhCn from 'dayjs/locale/zh-cn';

/** The locale name the phrases are registered under. */
export const RELATIVE_TIME_LOCALE = 'zh_CN';

/** Relative-time phrases, "%s" standing for the number or the span. */
export const CustomZhCnMessages = {
  future: '%s后',
  past: '%s前',
  s: '刚刚',
  m: '1分钟',
  mm: '%d分钟',
  h: '1小时',
  hh: '%d小时',
  d: '1天',
  dd: '%d天',
  M: '1个月',
  MM: '%d个月',
  y: '1年',
  yy: '%d年',
} as const;

/** Registers the phrases under "zh_CN" without changing the locale in use. */
export function registerCustomZhCnMessages(): void {
  dayjs.locale({ ...zhCn, name: RELATIVE_TIME_LOCALE, relativeTime: { ...CustomZhCnMessages } }, undefined, true);
}
