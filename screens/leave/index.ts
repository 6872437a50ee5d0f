// What the leave area offers other screens: date entry, local dates, colleague search, file
// picking and upload, the leave records and their query.
export { DateInput, type DateInputProps } from './DateInput';
export { iso, addDays } from './dates';
export { ColleaguePicker, type Colleague, type ColleaguePickerProps } from './ColleaguePicker';
export { pickFile, attach, type PickedFile } from './files';
export { type LeaveBalance, type LeaveRequest, type LeaveSummary } from './types';
export { leaveQuery, useLeaveSummary } from './queries';
