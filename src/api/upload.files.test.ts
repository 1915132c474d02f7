/*
 * Runs upload against expo-file-system's path handling to show that awkward file names survive
 * staging. The mocked uploader looks at the staged file at the moment it is called and records
 * what it finds, and the tests then compare that record with the picked file.
 */
import { File, Paths } from 'expo-file-system';

import type { UploadRequest } from '@/platform/uploadFile';

import { upload } from './upload';

// The app's own file code over expo-file-system's real path handling; only the native
// side is a stand-in (the package's in-memory file system, which jest-expo installs).
jest.mock('@/api/server', () => ({ SERVER: 'https://desk.example.com' }));
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));

type Staged = { request: UploadRequest; exists: boolean; name: string; text: string };
const mockStaged: Staged[] = [];
jest.mock('@/platform/uploadFile', () => ({
  // The file is inspected here and not in the test, because the staging folder is removed after
  // the upload and the file would be gone by then.
  uploadFile: async (request: UploadRequest) => {
    // What the native uploader would read: the file at that address, under its own name.
    const { File: RealFile } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
    const file = new RealFile(request.uri);
    mockStaged.push({ request, exists: file.exists, name: file.name, text: file.exists ? file.textSync() : '' });
    return { status: 200, text: JSON.stringify({ files: [{ url: `/files/${request.name}`, name: request.name }] }) };
  },
}));

/**
 * The random name on disk differs from the name passed to upload, so a staged file with the right
 * name must have got it from that argument.
 */
function picked(contents: string): string {
  const file = new File(Paths.cache, 'DocumentPicker', `${Math.random().toString(36).slice(2)}.bin`);
  file.create({ intermediates: true });
  file.write(contents);
  return file.uri;
}

beforeEach(() => {
  mockStaged.length = 0;
});

// These characters have a meaning in a URI: unescaped, '#' starts a fragment, and '%25' decodes to
// '%', which would turn 'Budget 100%25 final.xlsx' into 'Budget 100% final.xlsx'.
test.each([
  ['a hash', 'Invoice #12.pdf'],
  ['a percent sign', 'Report 50%.pdf'],
  ['something that looks like an escape', 'Budget 100%25 final.xlsx'],
  ['nothing but a hash', '#'],
  ['spaces and letters beyond ASCII', 'Résumé  Zoë 2026.docx'],
])('a name with %s reaches the uploader whole, from a real copy', async (_case, name) => {
  const uri = picked(`contents of ${name}`);
  await expect(upload([{ uri, name, type: 'application/octet-stream' }])).resolves.toEqual({
    files: [{ url: `/files/${name}`, name }],
  });
  const [{ request, exists, name: staged, text }] = mockStaged;
  expect(request.uri).not.toBe(uri);
  expect({ exists, staged, text }).toEqual({ exists: true, staged: name, text: `contents of ${name}` });
});

test('the staging folder is gone once the upload has ended', async () => {
  await upload([{ uri: picked('x'), name: 'Invoice #12.pdf', type: 'application/pdf' }]);
  const folder = new File(mockStaged[0].request.uri).parentDirectory;
  // The upload does not wait for its clean-up, so one timer turn lets the deletion run before the
  // check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(folder.exists).toBe(false);
});
