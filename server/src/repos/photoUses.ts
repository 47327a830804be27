import type { Transaction } from 'kysely';
import type { Database, PhotoUsesTable } from '../db/schema.js';

/** Thrown inside a transaction to undo it when a photo is carried by another record already. */
export class PhotoInUse extends Error {
  constructor() {
    super('photo carried by another record');
  }
}

/**
 * Makes the record the one carrier of exactly these stored photos, in the caller's transaction:
 * photos it carried before are let go (`replacing: false` for a record created in this transaction,
 * which carried none), and a photo another record carries throws PhotoInUse.
 */
export async function claimPhotos(
  trx: Transaction<Database>,
  usedIn: PhotoUsesTable['used_in'],
  ownerId: number,
  fileNames: readonly string[],
  { replacing = true }: { replacing?: boolean } = {},
): Promise<void> {
  if (replacing) await trx.deleteFrom('photo_uses').where('used_in', '=', usedIn).where('owner_id', '=', ownerId).execute();
  if (fileNames.length === 0) return;
  const claimed = await trx
    .insertInto('photo_uses')
    .values(fileNames.map((fileName) => ({ file_name: fileName, used_in: usedIn, owner_id: ownerId })))
    .onConflict((conflict) => conflict.column('file_name').doNothing())
    .returning('file_name')
    .execute();
  if (claimed.length !== fileNames.length) throw new PhotoInUse();
}
