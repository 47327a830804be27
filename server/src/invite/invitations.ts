import QRCode from 'qrcode';

export const JOIN_PAGE_PATH = '/h5/join';
export const JOIN_QRCODE_PATH = '/h5/join/qrcode.png';

/** Codes are base64url text: 12 characters of 72 random bits. */
const CODE_PATTERN = /^[A-Za-z0-9_-]{12}$/;

export const QRCODE_OPTIONS = { type: 'png', width: 400, margin: 2, errorCorrectionLevel: 'M' } as const;

export function isInvitationCode(value: string): boolean {
  return CODE_PATTERN.test(value);
}

export function joinLink(publicUrl: string, code: string): string {
  return `${publicUrl}${JOIN_PAGE_PATH}?code=${encodeURIComponent(code)}`;
}

export function joinQrCodeAddress(publicUrl: string, code: string): string {
  return `${publicUrl}${JOIN_QRCODE_PATH}?code=${encodeURIComponent(code)}`;
}

/** A PNG QR code of the text, or null when the text does not fit in a QR code. */
export async function qrCodePng(text: string): Promise<Buffer | null> {
  try {
    return await QRCode.toBuffer(text, QRCODE_OPTIONS);
  } catch {
    return null;
  }
}
