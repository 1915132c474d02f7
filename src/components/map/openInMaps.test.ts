/*
 * Checks the order of the attempts with Linking.openURL replaced by a spy: the geo address first,
 * the web map only after a rejection, and no error for the caller when both fail.
 */
import { Linking } from 'react-native';

import { webMapAddress } from './address';
import { openInMaps } from './openInMaps';

const GEO = 'geo:45.75,4.85?q=45.75,4.85(Lyon%2C%20France)';

describe('openInMaps', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
  });
  afterEach(() => openURL.mockRestore());

  it('hands the geo address to the phone', async () => {
    openURL.mockResolvedValue(true);
    await openInMaps(45.75, 4.85, 'Lyon, France');
    expect(openURL.mock.calls).toEqual([[GEO]]);
  });

  it('opens the web map search when no app takes the geo address, and stays quiet if that fails too', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    openURL.mockResolvedValueOnce(true);
    await openInMaps(45.75, 4.85, 'Lyon, France');
    expect(openURL.mock.calls).toEqual([[GEO], [webMapAddress(45.75, 4.85)]]);

    // The two one-time results above are used up, so from here each call rejects, the web map's
    // included.
    openURL.mockRejectedValue(new Error('No browser'));
    await expect(openInMaps(45.75, 4.85, 'Lyon, France')).resolves.toBeUndefined();
  });
});
