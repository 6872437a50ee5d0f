import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';
import { Chip } from './Chip';
import { Field } from './Field';
import { PasswordInput } from './PasswordInput';
import { Row } from './Row';
import { C, tones } from './theme';

type Node = ReturnType<typeof screen.getByText>;

/** The style a Pressable draws with while the finger is down or up. */
function pressableStyle(pressed: boolean) {
  const [pressable] = screen.UNSAFE_root.findAll((n: Node) => typeof n.props.style === 'function');
  return StyleSheet.flatten(pressable.props.style({ pressed }));
}

describe('Button', () => {
  it.each([
    { busy: false, disabled: false, responds: true, opacity: 1 },
    { busy: false, disabled: true, responds: false, opacity: 0.5 },
    // busy alone takes no press but keeps its colour
    { busy: true, disabled: false, responds: false, opacity: 1 },
    { busy: true, disabled: true, responds: false, opacity: 0.5 },
  ])('busy $busy, disabled $disabled', ({ busy, disabled, responds, opacity }) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} busy={busy} disabled={disabled} testID="save" />);
    const button = screen.getByTestId('save');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(responds ? 1 : 0);
    expect(button).toHaveStyle({ opacity });
    expect(button.props.accessibilityState).toEqual({ disabled: busy || disabled, busy });
    // the spinner replaces the title
    expect(screen.queryAllByText('Save')).toHaveLength(busy ? 0 : 1);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(busy ? 1 : 0);
  });

  it('dims to 0.85 only while pressed, and never past the disabled 0.5', () => {
    render(<Button title="Go" onPress={() => {}} />);
    expect(pressableStyle(true).opacity).toBe(0.85);
    expect(pressableStyle(false).opacity).toBe(1);
    screen.rerender(<Button title="Go" onPress={() => {}} disabled />);
    expect(pressableStyle(true).opacity).toBe(0.5);
  });

  it.each([
    [undefined, C.brand, C.white, undefined],
    ['danger', C.redSoft, C.red, undefined],
    ['secondary', C.white, C.ink, 1],
    ['link', C.white, C.ink, undefined],
  ])('kind %p draws %s with %s text', (kind, background, text, borderWidth) => {
    render(<Button title="Go" kind={kind} testID="go" />);
    const box = StyleSheet.flatten(screen.getByTestId('go').props.style);
    expect(box.backgroundColor).toBe(background);
    expect(box.borderWidth).toBe(borderWidth);
    expect(screen.getByText('Go')).toHaveStyle({ color: text, fontSize: 16 });
  });

  it('small gives a 14 title and still a target 48 high', () => {
    render(<Button title="Go" small testID="go" />);
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: 14 });
    expect(
      StyleSheet.flatten(screen.getByTestId('go').props.style).minHeight,
    ).toBeGreaterThanOrEqual(48);
  });
});

describe('Row', () => {
  it('with an action ends in a chevron and reacts to the whole row', () => {
    const onPress = jest.fn();
    render(<Row title="Payslips" sub="March 2025" onPress={onPress} testID="row" />);
    // Drawn for the eye only: the row's name is its texts.
    expect(screen.getByText('\u203A', { includeHiddenElements: true })).toHaveStyle({
      color: C.ink3,
    });
    fireEvent.press(screen.getByText('March 2025'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(pressableStyle(true).opacity).toBe(0.6);
  });

  it('without an action has no chevron and nothing to press', () => {
    render(<Row title="Payslips" sub="" right={<Text>₹10</Text>} testID="row" />);
    expect(screen.queryByText('\u203A')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_root.findAll((n: Node) => n.props.onPress !== undefined)).toHaveLength(0);
    expect(screen.getByText('₹10')).toBeOnTheScreen();
    // an empty sub line is left out
    expect(screen.getByTestId('row').findAllByType(Text)).toHaveLength(2);
  });
});

describe('PasswordInput', () => {
  it('masks until the toggle is pressed, and the caller cannot unmask it', () => {
    const props = { secureTextEntry: false, placeholder: 'Password' } as object;
    render(<PasswordInput {...props} />);
    const input = () => screen.getByPlaceholderText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    const icon = () => screen.UNSAFE_getByType(Ionicons).props.name;
    expect(icon()).toBe('eye-outline');

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.queryByLabelText('Show password')).toBeNull();
    expect(icon()).toBe('eye-off-outline');

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
    expect(icon()).toBe('eye-outline');
  });

  it('turns capitals and correction off unless the caller says otherwise', () => {
    render(<PasswordInput placeholder="a" />);
    expect(screen.getByPlaceholderText('a').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    screen.rerender(<PasswordInput placeholder="a" autoCapitalize="words" />);
    expect(screen.getByPlaceholderText('a').props.autoCapitalize).toBe('words');
  });
});

describe('Card', () => {
  it.each([
    ['title and action', 'Leave', true],
    ['action only', undefined, true],
    ['title only', 'Leave', false],
  ])('with %s shows a header before the content', (_, title, withAction) => {
    render(
      <Card title={title} action={withAction ? <Text>See all</Text> : undefined} testID="card">
        <Text>body</Text>
      </Card>,
    );
    const texts = screen
      .getByTestId('card')
      .findAllByType(Text)
      .map((t: Node) => t.props.children);
    expect(texts).toEqual([...(title ? [title] : []), ...(withAction ? ['See all'] : []), 'body']);
  });

  it('with neither has no header row', () => {
    render(
      <Card testID="card">
        <Text>body</Text>
      </Card>,
    );
    expect(screen.getByTestId('card').children).toHaveLength(1);
  });
});

describe('Field', () => {
  it.each([
    ['Enter an amount', true],
    ['', false],
    [undefined, false],
  ])('error %p shown: %p', (error, shown) => {
    render(
      <Field label="Amount" error={error}>
        <Text>control</Text>
      </Field>,
    );
    expect(screen.getByText('Amount')).toBeOnTheScreen();
    if (shown) expect(screen.getByText(error as string)).toHaveStyle({ color: C.red });
    else
      expect(screen.UNSAFE_getAllByType(Text).map((t: Node) => t.props.children)).toEqual([
        'Amount',
        'control',
      ]);
  });
});

describe('Chip', () => {
  it.each([
    [undefined, tones.slate],
    ['red', tones.red],
    ['green', tones.green],
    ['purple', tones.slate],
  ])('tone %p', (tone, colours) => {
    render(<Chip label="Pending" tone={tone as 'red'} />);
    expect(screen.getByText('Pending')).toHaveStyle({
      backgroundColor: colours.background,
      color: colours.text,
    });
  });
});
