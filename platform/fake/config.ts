import type { BuildSettings, ConfigService } from '../types';

const defaults: BuildSettings = {
  apiUrl: null,
  companySuffix: '.korvana.com',
  exampleCompany: 'acme',
  exampleEmail: 'you@company.com',
  pinPrefix: 'quillbrookvane:',
};

export const fakeConfig = {
  settings: { ...defaults },
  devHost: null as string | null,
  reset() {
    this.settings = { ...defaults };
    this.devHost = null;
  },
};

export const config: ConfigService = {
  settings: () => fakeConfig.settings,
  devHost: () => fakeConfig.devHost,
};
