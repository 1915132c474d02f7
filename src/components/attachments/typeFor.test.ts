/*
 * Checks the order in which `typeFor` decides: a specific reported type wins, otherwise the
 * extension is looked up, and octet-stream is the last resort. The first table covers the lookup
 * and its fallbacks, the second the precedence of the report.
 */
import { typeFor } from './typeFor';

describe('typeFor', () => {
  // Missing, null, empty and octet-stream reports all lead to the extension. Only the part after
  // the last dot counts, so 'archive.tar.gz' is looked up as 'gz', which is not in the map, and
  // 'a.JPG' is lowercased first.
  test.each([
    ['photo.png', undefined, 'image/png'],
    ['a.JPG', undefined, 'image/jpeg'],
    ['a.jpeg', null, 'image/jpeg'],
    ['anim.gif', '', 'image/gif'],
    ['x.webp', undefined, 'image/webp'],
    ['report.PDF', 'application/octet-stream', 'application/pdf'],
    ['notes.txt', undefined, 'text/plain'],
    ['rows.csv', undefined, 'text/csv'],
    ['bundle.zip', undefined, 'application/zip'],
    ['letter.doc', undefined, 'application/msword'],
    ['letter.docx', undefined, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['sheet.xls', undefined, 'application/vnd.ms-excel'],
    ['sheet.xlsx', undefined, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['clip.mp4', undefined, 'video/mp4'],
    ['clip.MOV', undefined, 'video/quicktime'],
    ['voice.m4a', undefined, 'audio/mp4'],
    ['song.mp3', undefined, 'audio/mpeg'],
    ['song.ogg', undefined, 'audio/ogg'],
    ['song.wav', undefined, 'audio/wav'],
    ['song.webm', undefined, 'audio/webm'],
    ['data.bin', 'application/octet-stream', 'application/octet-stream'],
    ['archive.tar.gz', undefined, 'application/octet-stream'],
    // No dot: the whole name is looked up.
    ['pdf', undefined, 'application/pdf'],
    ['README', undefined, 'application/octet-stream'],
    ['trailing.', undefined, 'application/octet-stream'],
    // Names that are keys of every JS object must not leak prototype members.
    ['x.constructor', undefined, 'application/octet-stream'],
    ['x.__proto__', undefined, 'application/octet-stream'],
  ])('%s reported as %p gives %s', (name, reported, expected) => {
    expect(typeFor(name, reported)).toBe(expected);
  });

  // The report wins even where it contradicts the name: 'photo.png' reported as text/plain stays
  // text/plain, and an unfamiliar type passes through unchanged.
  test.each([
    ['photo.png', 'text/plain'],
    ['report.pdf', 'image/jpeg'],
    ['data.bin', 'application/x-custom'],
  ])('%s keeps any reported type other than octet-stream (%s)', (name, reported) => {
    expect(typeFor(name, reported)).toBe(reported);
  });
});
