/*
 * Runs the browser's uploadFile against a loopback HTTP server, so the assertions read the
 * multipart request as it arrived. The three browser globals are swapped before the tests and put
 * back afterwards. Both tests share one server, and each sets the reply it wants before uploading.
 */
import vm from 'node:vm';

import { closedOrigin, nodeFetch, startLoopback, type Loopback } from '@/test/api-loopback';

import { uploadFile } from './uploadFile.web';

// The browser path needs the browser's fetch, FormData and Blob working together;
// Node's own (from the main realm) stand in for them here.
const outer = (name: string) => new vm.Script(name).runInThisContext();
const saved = { fetch: globalThis.fetch, FormData: globalThis.FormData, Blob: globalThis.Blob };

let server: Loopback;

beforeAll(async () => {
  // uploadFile looks these names up when it is called, so replacing them after its import still
  // takes effect.
  Object.assign(globalThis, { fetch: nodeFetch, FormData: outer('FormData'), Blob: outer('Blob') });
  server = await startLoopback();
});

afterAll(async () => {
  Object.assign(globalThis, saved);
  await server.close();
});

test('sends the picked file as the multipart field with its name, type and the given headers', async () => {
  server.reply({ status: 201, body: '{"files":[]}' });
  // The data address says application/octet-stream while type says text/plain, so the Content-Type
  // check below passes only if the blob is relabelled before sending.
  const response = await uploadFile({
    url: `${server.origin}/api/agent/upload`,
    uri: `data:application/octet-stream;base64,${Buffer.from('hello there').toString('base64')}`,
    name: 'notes_v2.txt',
    type: 'text/plain',
    field: 'files',
    headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
  });

  expect(response).toEqual({ status: 201, text: '{"files":[]}' });
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/agent/upload');
  expect(request.headers.authorization).toBe('Bearer tok-1');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.body).toContain('Content-Disposition: form-data; name="files"; filename="notes_v2.txt"');
  expect(request.body).toContain('Content-Type: text/plain');
  expect(request.body).toContain('hello there');
});

test('an answer of any status is handed back; only a failed request rejects', async () => {
  server.reply({ status: 500, body: 'oops', type: 'text/plain' });
  const request = { url: `${server.origin}/api/agent/upload`, uri: 'data:text/plain,x', name: 'x', type: 'text/plain', field: 'files', headers: {} };
  // fetch rejects only when no response arrives, so a 500 still resolves with its status and body.
  await expect(uploadFile(request)).resolves.toEqual({ status: 500, text: 'oops' });
  await expect(uploadFile({ ...request, url: `${await closedOrigin()}/api/agent/upload` })).rejects.toThrow();
});
