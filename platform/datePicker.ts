// Metro takes datePicker.native.ts or datePicker.web.ts; tests get fake/datePicker.ts.
import type { DatePickerService } from './types';

export declare const datePicker: DatePickerService;
