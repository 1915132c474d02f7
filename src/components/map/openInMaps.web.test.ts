/*
 * Checks that the browser variant makes a single window.open call, with the web map's address and
 * no geo attempt.
 */
import { webMapAddress } from './address';
import { openInMaps } from './openInMaps.web';

it('goes straight to the web map in a browser, which takes no geo address', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await openInMaps(45.75, 4.85, 'Lyon, France');
  expect(open.mock.calls).toEqual([[webMapAddress(45.75, 4.85), '_blank', 'noopener']]);
  open.mockRestore();
});
