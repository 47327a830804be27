// The calendar library's locale table, typed: its own declaration of it does not resolve.
import { LocaleConfig } from 'react-native-calendars';

export interface CalendarLocale {
  monthNames?: string[];
  monthNamesShort?: string[];
  dayNames?: string[];
  dayNamesShort?: string[];
  today?: string;
}

export const calendarLocales = LocaleConfig as unknown as { locales: Record<string, CalendarLocale | undefined>; defaultLocale: string };
