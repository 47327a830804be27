/*
 * Covers both directions of the photo address: shortening a file address to one relative to the
 * documents folder, and resolving a kept address under the current folder. The last test chains
 * the two across a container change.
 */
import { PHOTO_SCHEME, resolvePhotoAddress, storedPhotoAddress } from './photoAddress';

/**
 * The two iOS folders differ only in the container's identifier, which is what an update changes.
 */
const IOS_NOW = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents/';
const IOS_BEFORE = 'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/';
const ANDROID = 'file:///data/user/0/com.kivo.promoter/files/';

// Only files under the images folder are shortened; a picker file elsewhere comes back unchanged.
test.each([
  ['a photo kept on iOS', IOS_NOW, `${IOS_NOW}images/a1.jpg`, `${PHOTO_SCHEME}images/a1.jpg`],
  ['a photo kept on Android', ANDROID, `${ANDROID}images/b2.jpg`, `${PHOTO_SCHEME}images/b2.jpg`],
  ['the folder without its slash', IOS_NOW.slice(0, -1), `${IOS_NOW}images/a1.jpg`, `${PHOTO_SCHEME}images/a1.jpg`],
  ['a picker file outside the folder', IOS_NOW, 'file:///private/tmp/ImagePicker/c3.jpg', 'file:///private/tmp/ImagePicker/c3.jpg'],
])('%s is kept as %s', (_name, documents, file, expected) => {
  expect(storedPhotoAddress(file, documents)).toBe(expected);
});

// Every row resolves against the current iOS folder, even the Android draft: from an old container
// path only the file name is carried over. Server addresses and other local files pass through.
test.each([
  ['a kept address', `${PHOTO_SCHEME}images/a1.jpg`, `${IOS_NOW}images/a1.jpg`],
  ['an absolute address of the current container', `${IOS_NOW}images/a1.jpg`, `${IOS_NOW}images/a1.jpg`],
  ['an old draft from the container before the update', `${IOS_BEFORE}images/a1.jpg`, `${IOS_NOW}images/a1.jpg`],
  ['an old Android draft', `${ANDROID}images/b2.jpg`, `${IOS_NOW}images/b2.jpg`],
  ['a server address', 'https://files.kivo.example/u/1.jpg', 'https://files.kivo.example/u/1.jpg'],
  ['another local file', 'file:///private/tmp/ImagePicker/c3.jpg', 'file:///private/tmp/ImagePicker/c3.jpg'],
])('%s resolves under the current folder', (_name, address, expected) => {
  expect(resolvePhotoAddress(address, IOS_NOW)).toBe(expected);
});

test('a kept photo survives a container move: stored once, resolved after the update', () => {
  const stored = storedPhotoAddress(`${IOS_BEFORE}images/d4.jpg`, IOS_BEFORE);
  expect(resolvePhotoAddress(stored, IOS_NOW)).toBe(`${IOS_NOW}images/d4.jpg`);
});
