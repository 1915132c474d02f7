import { Linking } from 'react-native';

import { webMapAddress } from './address';
import { openInMaps } from './openInMaps.web';

it('goes straight to the web map in a browser, which takes no geo address', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openInMaps(45.75, 4.85, 'Lyon, France');
  expect(openURL.mock.calls).toEqual([[webMapAddress(45.75, 4.85)]]);
  openURL.mockRestore();
});
