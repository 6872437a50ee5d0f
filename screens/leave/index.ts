// What the leave area shares with the other screen areas: date entry and local dates.
export { DateInput, type DateInputProps } from './DateInput';
export { addDays, iso } from './dates';
