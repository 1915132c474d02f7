/*
 * Pins down the pure rules that sort attachments, messages and addresses, one table per function.
 * Many rows exist for the order of the checks: they satisfy two rules at once and show which one
 * wins.
 */
import { attachmentClass, bubbleKind, fileExt, fileGlyph, isWebAddress, tickState } from './classify';

// HEIC is not among the photo extensions, so without a type it is a plain file. A type that is
// neither image nor audio leaves the decision to the name, as with a.webp, and an empty name falls
// back to the address.
describe('attachmentClass', () => {
  test.each([
    [{ name: 'scan.HEIC', url: '/f/1' }, 'file'],
    [{ name: 'logo', url: '/f/2', type: 'image/png' }, 'photo'],
    [{ name: 'Holiday.JPEG', url: '/f/3' }, 'photo'],
    [{ name: 'a.webp', url: '/f/4', type: 'application/octet-stream' }, 'photo'],
    [{ name: '', url: 'https://cdn.test/p/cat.gif' }, 'photo'],
    [{ name: 'voice-1.m4a', url: '/f/5' }, 'audio'],
    [{ name: 'clip', url: '/f/6', type: 'audio/mp4' }, 'audio'],
    [{ name: 'talk.AAC', url: '/f/7' }, 'audio'],
    // The photo test comes first: an image type wins over an audio name.
    [{ name: 'odd.mp3', url: '/f/8', type: 'image/jpeg' }, 'photo'],
    [{ name: 'movie.mp4', url: '/f/9', type: 'video/mp4' }, 'file'],
    [{ name: 'report.pdf', url: '/f/10' }, 'file'],
  ])('%p is a %s', (attachment, expected) => {
    expect(attachmentClass(attachment)).toBe(expected);
  });
});

// The pdf pattern has no dot, so "mypdf" matches it, and with no dot to cut at its whole name
// becomes the extension. In "draft." nothing follows the dot, which gives "FILE".
describe('fileGlyph and fileExt', () => {
  test.each([
    ['invoice.PDF', 'document-text', 'PDF'],
    ['mypdf', 'document-text', 'MYPDF'],
    ['bundle.zip', 'file-tray-full', 'ZIP'],
    ['song.Mp3', 'musical-notes', 'MP3'],
    ['voice.webm', 'musical-notes', 'WEBM'],
    ['clip.MOV', 'videocam', 'MOV'],
    ['sheet.xlsx', 'grid', 'XLSX'],
    ['rows.csv', 'grid', 'CSV'],
    ['scan.HEIC', 'document', 'HEIC'],
    ['README', 'document', 'README'],
    ['draft.', 'document', 'FILE'],
  ])('%s has the glyph %s and reads %s', (name, glyph, ext) => {
    expect(fileGlyph(name)).toBe(glyph);
    expect(fileExt(name)).toBe(ext);
  });
});

// SYSTEM is checked before privacy and privacy before the sender, so a private BOT message is a
// note. A null or absent `isPrivate` counts as public.
describe('bubbleKind', () => {
  test.each([
    [{ sender: 'SYSTEM', isPrivate: true }, 'system'],
    [{ sender: 'AGENT', isPrivate: true }, 'note'],
    [{ sender: 'BOT', isPrivate: true }, 'note'],
    [{ sender: 'BOT', isPrivate: false }, 'bot'],
    [{ sender: 'AGENT', isPrivate: null }, 'agent'],
    [{ sender: 'VISITOR' }, 'visitor'],
  ] as const)('%p is %s', (message, kind) => {
    expect(bubbleKind(message)).toBe(kind);
  });
});

// Being read beats being emailed, and both beat the `delivered` flag, which matters only when
// neither time is set.
describe('tickState', () => {
  test.each([
    [{ readAt: 't', emailedAt: 't' }, true, 'seen'],
    [{ readAt: null, emailedAt: 't' }, true, 'emailed'],
    [{}, true, 'delivered'],
    [{}, false, 'sent'],
  ])('%p delivered=%p is %s', (message, delivered, state) => {
    expect(tickState(message, delivered)).toBe(state);
  });
});

// `openFile` relies on this check. The scheme must stand at the start with both slashes, in any
// letter case; a relative path fails, so it has to be made absolute first.
describe('isWebAddress', () => {
  test.each([
    ['https://caprel.test/files/a.pdf', true],
    ['HTTP://caprel.test/a', true],
    ['file:///data/user/0/secret.db', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['content://media/external/1', false],
    ['/files/a.pdf', false],
    ['https:/missing-slash', false],
  ])('%s → %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
