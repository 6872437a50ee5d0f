// The UI kit in one import: palette, styles, widgets, formatters and dialogs.
export {
  C,
  currentTheme,
  s,
  themed,
  tones,
  type LookChoice,
  type Palette,
  type ThemeName,
  type Tone,
} from './theme';
export { chooseLook, readLook, useLook, type Look } from './look';
export { Text, TextInput } from './Text';
export {
  inr,
  amountText,
  fmtDate,
  fmtTime,
  fmtDays,
  range,
  type DateFields,
  type Span,
} from './format';
export { Alert, type AlertButton, type AlertOptions } from './Alert';
export { Card, type CardProps } from './Card';
export { Button, type ButtonKind, type ButtonProps } from './Button';
export { Chevron } from './Chevron';
export { Chip, type ChipProps } from './Chip';
export { humanStatus, statusTones, toneOf } from './status';
export { Detail, type DetailProps } from './Detail';
export { Field, type FieldProps } from './Field';
export { Input, type InputProps } from './Input';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export { Row, type RowProps } from './Row';
export { SwitchMark, type SwitchMarkProps } from './SwitchMark';
export { Loading } from './Loading';
export { Empty } from './Empty';
export { Muted, type MutedProps } from './Muted';
export { ErrorText, type ErrorTextProps } from './ErrorText';
export { Icon, type IconName, type IconProps } from './Icon';
export { optionsOf, Seg, type SegOption, type SegProps } from './Seg';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { PAGE_SIZE, pageOf, pagePath, readAllPages, type Page } from './pages';
export { cardCell, cardCellStyle } from './cardRows';
export { afterPaint } from './afterPaint';
export { useStableCallback } from './useStableCallback';
