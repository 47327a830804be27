import dayjs from 'dayjs';

/** An instant from the server as the back office shows it, in the browser's zone. */
export function formatInstant(at: string | null | undefined): string {
  if (at == null || at === '') return '—';
  const parsed = dayjs(at);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : at;
}
