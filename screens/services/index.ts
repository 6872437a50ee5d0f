// What the workplace services area shares with the other screen areas: the segmented control,
// the tone of a request's status and a failed form as messages under its fields.
export { Seg, type SegProps } from './Seg';
export { humanStatus, statusTones, toneOf } from './statusTones';
export { fieldErrors, type FormErrors } from './fieldErrors';
