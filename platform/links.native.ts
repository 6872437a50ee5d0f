import { Linking } from 'react-native';

import type { LinkService } from './types';

export const links: LinkService = {
  open: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
};
