/**
 * @jest-environment node
 */
// The browser's location cannot be replaced in jsdom, nor does jsdom navigate; openUrl is
// handed a stand-in window here instead.
import { openUrl } from './openUrl.web';

const host = globalThis as { window?: unknown };
const original = host.window;

afterEach(() => {
  host.window = original;
});

test.each([
  ['mailto:ada@example.test', 'same page'],
  ['TEL:+441234', 'same page'],
  ['https://example.test/guide', 'new tab'],
  ['https://wa.me/441234', 'new tab'],
])('%s opens in the %s', async (url, where) => {
  const assign = jest.fn();
  const open = jest.fn();
  host.window = { location: { assign }, open };
  await openUrl(url);
  if (where === 'same page') {
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  } else {
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(assign).not.toHaveBeenCalled();
  }
});
