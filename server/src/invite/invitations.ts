import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import QRCode from 'qrcode';
import type { Database } from '../db/schema.js';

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

export class InvitationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's invitation code, made on first use and kept from then on. */
  async codeOf(userId: number, nowMs: number): Promise<string> {
    await this.db
      .insertInto('invitations')
      .values({ user_id: userId, code: randomBytes(9).toString('base64url'), created_at: new Date(nowMs).toISOString() })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute();
    const row = await this.db.selectFrom('invitations').select('code').where('user_id', '=', userId).executeTakeFirstOrThrow();
    return row.code;
  }

  async inviterOf(code: string): Promise<{ id: number; name: string } | undefined> {
    if (!isInvitationCode(code)) return undefined;
    return this.db
      .selectFrom('invitations')
      .innerJoin('users', 'users.id', 'invitations.user_id')
      .select(['users.id', 'users.name'])
      .where('invitations.code', '=', code)
      .executeTakeFirst();
  }

  /** False when this number already registered with this inviter. */
  async addApplication(inviterId: number, name: string, mobile: string, nowMs: number): Promise<boolean> {
    const result = await this.db
      .insertInto('join_applications')
      .values({ inviter_id: inviterId, name, mobile, created_at: new Date(nowMs).toISOString() })
      .onConflict((conflict) => conflict.columns(['inviter_id', 'mobile']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  applications(inviterId: number): Promise<{ name: string; mobile: string; created_at: string }[]> {
    return this.db
      .selectFrom('join_applications')
      .select(['name', 'mobile', 'created_at'])
      .where('inviter_id', '=', inviterId)
      .orderBy('id', 'desc')
      .execute();
  }
}
