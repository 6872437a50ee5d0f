import { BackHandler } from 'react-native';

import { backButton } from './backButton.native';

test('hears "hardwareBackPress" with the handler itself, until the subscription ends', () => {
  const remove = jest.fn();
  const add = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockReturnValue({ remove } as unknown as ReturnType<typeof BackHandler.addEventListener>);
  const handler = () => true;
  const stop = backButton.subscribe(handler);
  expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
  expect(remove).not.toHaveBeenCalled();
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
