import type { DatePickerService, DatePickRequest } from '../types';

/** The next date the employee picks (null: dismissed), and the requests made. */
export const fakeDatePicker = {
  answer: null as string | null,
  requests: [] as DatePickRequest[],
  reset() {
    this.answer = null;
    this.requests = [];
  },
};

export const datePicker: DatePickerService = {
  async pick(request) {
    fakeDatePicker.requests.push(request);
    return fakeDatePicker.answer;
  },
};
