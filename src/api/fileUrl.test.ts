import { fileUrl } from './fileUrl';

jest.mock('@/api/server', () => ({ SERVER: 'https://desk.example.com' }));

test.each([
  ['/files/a.png', 'https://desk.example.com/files/a.png'],
  ['files/a.png', 'https://desk.example.com/files/a.png'],
  ['https://cdn.elsewhere.net/a.png', 'https://cdn.elsewhere.net/a.png'],
  ['http://10.0.0.2/a.png', 'http://10.0.0.2/a.png'],
  ['HTTPS://cdn.elsewhere.net/a.png', 'https://desk.example.com/HTTPS://cdn.elsewhere.net/a.png'],
  ['https:/one-slash.png', 'https://desk.example.com/https:/one-slash.png'],
  ['ftp://host/a.png', 'https://desk.example.com/ftp://host/a.png'],
])('%s → %s', (path, expected) => {
  expect(fileUrl(path)).toBe(expected);
});
