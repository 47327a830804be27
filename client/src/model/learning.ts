// Records of the learning and invitation pages.
import { isRecord, text } from './serverValues';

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

export const learningConversions = {
  /** The invitation in a reply's data, or null when the data is not a record. */
  s2c_InviteData(data: unknown): InviteData | null {
    if (!isRecord(data)) return null;
    const invite = new InviteData();
    invite.title = text(data.title);
    invite.subtitle = text(data.subtitle);
    invite.qrcode_url = text(data.qrcode_url);
    invite.tip = text(data.tip);
    invite.h5_url = text(data.h5_url);
    return invite;
  },
};
