/** The invitation card of the staff registration. */
export class InviteData {
  title = '';
  subtitle = '';
  /** Address of the QR code picture. */
  qrcode_url = '';
  tip = '';
  /** The invitation link to share. */
  h5_url = '';
}

function text(record: Record<string, unknown>, key: keyof InviteData): string {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The invitation in a reply's data, or null when the data is not a record. */
export function readInviteData(data: unknown): InviteData | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const invite = new InviteData();
  invite.title = text(record, 'title');
  invite.subtitle = text(record, 'subtitle');
  invite.qrcode_url = text(record, 'qrcode_url');
  invite.tip = text(record, 'tip');
  invite.h5_url = text(record, 'h5_url');
  return invite;
}
