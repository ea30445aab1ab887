import { Linking } from 'react-native';

import { openExternal } from './external_browser';

afterEach(() => jest.restoreAllMocks());

test.each<[string, () => Promise<true>, boolean]>([
  ['the system takes the address', () => Promise.resolve(true), true],
  ['no app takes the address', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
])('when %s the answer is %s', async (caseName, answer, opened) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);

  await expect(openExternal('https://quorel.localhost/login?subdomain=acme')).resolves.toBe(opened);
  expect(openURL).toHaveBeenCalledWith('https://quorel.localhost/login?subdomain=acme');
});
