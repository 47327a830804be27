// The month calendars show Chinese month titles and weekday names.
import { calendarLocales } from '@/common/ui/calendarLocales';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const MONTHS = Array.from({ length: 12 }, (_, index) => `${index + 1}月`);

calendarLocales.locales.zh = {
  monthNames: MONTHS,
  monthNamesShort: MONTHS,
  dayNames: WEEKDAYS,
  dayNamesShort: WEEKDAYS,
  today: '今天',
};
calendarLocales.defaultLocale = 'zh';

/** The four-digit year, "年", the two-digit month and "月". */
export const MONTH_TITLE_FORMAT = "yyyy'年'MM'月'";
