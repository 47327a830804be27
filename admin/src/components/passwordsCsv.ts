import type { InitialPassword } from '../api/types';

/** The passwords as a CSV file that spreadsheet programs open in UTF-8 (hence the byte order mark). */
export function passwordsCsv(passwords: readonly InitialPassword[]): string {
  const cell = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
  const lines = ['手机号,初始密码', ...passwords.map(({ mobile, password }) => `${cell(mobile)},${cell(password)}`)];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
