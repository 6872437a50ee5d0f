import type { DeviceInfo } from '../types';

export const fakeDevice = {
  maker: 'Google' as string | null,
  model: 'Pixel 8' as string | null,
  version: '1.0.0',
  reset() {
    this.maker = 'Google';
    this.model = 'Pixel 8';
    this.version = '1.0.0';
  },
};

export const device: DeviceInfo = {
  maker: () => fakeDevice.maker,
  model: () => fakeDevice.model,
  appVersion: () => fakeDevice.version,
};
