// Addresses of the photos the app keeps on a phone. iOS moves the app's container on every
// update, so an absolute file:// address saved in a draft would point nowhere afterwards: photos
// are addressed relative to the app's documents folder ("kivo-photo:images/<name>") and resolved
// to the current folder when read. Absolute addresses saved by earlier versions are re-rooted.

export const PHOTO_SCHEME = 'kivo-photo:';
const FOLDER = 'images/';

function withSlash(folder: string): string {
  return folder.endsWith('/') ? folder : `${folder}/`;
}

/** The address to keep for a photo at `fileUri` (a file inside `documents`), or `fileUri` itself. */
export function storedPhotoAddress(fileUri: string, documents: string): string {
  const root = withSlash(documents) + FOLDER;
  return fileUri.startsWith(root) ? PHOTO_SCHEME + FOLDER + fileUri.slice(root.length) : fileUri;
}

// The photo folder of an earlier container: iOS ".../Documents/images/", Android ".../files/images/".
const OLD_CONTAINER_PHOTO = /^file:\/\/.*\/(?:Documents|files)\/images\/([^/]+)$/;

/** The file address for a kept photo address, under the current documents folder. */
export function resolvePhotoAddress(address: string, documents: string): string {
  const root = withSlash(documents);
  if (address.startsWith(PHOTO_SCHEME)) return root + address.slice(PHOTO_SCHEME.length);
  if (address.startsWith(root)) return address;
  const old = OLD_CONTAINER_PHOTO.exec(address);
  return old?.[1] ? root + FOLDER + old[1] : address;
}
