import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeAppearance } from '../../platform/fake/appearance';
import { Detail } from './Detail';
import { readLook } from './look';
import { Text } from './Text';

const sizeOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

afterEach(async () => {
  fakeAppearance.reset();
  await readLook();
});

describe('text in a browser at a large text size', () => {
  it.each([
    ['no cap', undefined, 22],
    ['a cap of 1.5', 1.5, 16.5],
    ['a cap of 1 (the size stays)', 1, 11],
    ['a cap above the scale', 3, 22],
  ])('grows by the scale of 2 with %s', async (_, cap, size) => {
    fakeAppearance.set({ fontScale: 2, textScale: 2 });
    await act(() => readLook());
    render(
      <Text style={{ fontSize: 11 }} maxFontSizeMultiplier={cap} testID="t">
        Attendance
      </Text>,
    );
    expect(sizeOf('t')).toBe(size);
  });

  it('a part without a size of its own takes the grown size of its text once', async () => {
    fakeAppearance.set({ fontScale: 2, textScale: 2 });
    await act(() => readLook());
    render(
      <Text style={{ fontSize: 13 }} testID="outer">
        Good afternoon<Text testID="inner">, Asha</Text>
      </Text>,
    );
    expect(sizeOf('outer')).toBe(26);
    expect(StyleSheet.flatten(screen.getByTestId('inner').props.style)?.fontSize).toBeUndefined();
  });
});

describe('Detail', () => {
  it('shows the label and the value, and a dash for an empty value', () => {
    render(
      <>
        <Detail label="Work email" value="karthik.iyer@acme.test" testID="email" />
        <Detail label="Mobile" value="" testID="mobile" />
      </>,
    );
    expect(screen.getByText('Work email')).toBeOnTheScreen();
    expect(screen.getByTestId('email-value')).toHaveTextContent('karthik.iyer@acme.test');
    expect(screen.getByTestId('mobile-value')).toHaveTextContent('—');
  });
});
