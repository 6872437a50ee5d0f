import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppApi } from '../../engine/AppApi';
import { Avatar, initials } from './Avatar';

describe('initials', () => {
  it.each([
    ['Asha Rao', 'AR'],
    ['  asha   rao ', 'AR'],
    ['asha maria rao', 'AM'],
    ['Asha', 'A'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('Avatar', () => {
  it('shows the initials until the server address is known, then the photo', async () => {
    let known!: (auth: { server: string; headers: Record<string, string> }) => void;
    jest.spyOn(AppApi, 'authHeaders').mockReturnValue(new Promise((resolve) => (known = resolve)));
    render(<Avatar name="Asha Rao" photo="/photos/5.jpg" size={58} />);
    expect(screen.getByTestId('avatar-initials').props.children).toBe('AR');
    expect(screen.queryByTestId('avatar-photo')).toBeNull();

    await act(async () => known({ server: 'http://10.0.2.2:8080', headers: {} }));
    const photo = screen.getByTestId('avatar-photo');
    expect(photo.props.source).toEqual({ uri: 'http://10.0.2.2:8080/photos/5.jpg' });
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({
      width: 58,
      height: 58,
      borderRadius: 29,
    });
  });

  it.each([[''], [null]])(
    'without a photo (%p) keeps the initials, sized to the circle',
    async (photo) => {
      render(<Avatar name="Vikram Mehta" photo={photo} size={56} />);
      await act(async () => {});
      expect(screen.queryByTestId('avatar-photo')).toBeNull();
      const text = screen.getByTestId('avatar-initials');
      expect(text.props.children).toBe('VM');
      expect(StyleSheet.flatten(text.props.style).fontSize).toBe(20);
    },
  );
});
