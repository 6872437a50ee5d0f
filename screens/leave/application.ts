// The body of a leave application, built the same way for the preview and for applying.
import type { LeaveBalance } from './types';
import { addDays } from './dates';

export interface LeaveForm {
  leave_type_id: string;
  from_date: string;
  to_date: string;
  half: boolean;
  session: 1 | 2;
  reason: string;
}

export interface ApplicationBody {
  leave_type_id: string;
  from_date: string;
  to_date: string;
  from_session: 1 | 2;
  to_session: 1 | 2;
  reason: string;
  stand_in: number | string;
}

/** The type's fixed length in calendar days, or null when it has none. */
export function fixedDays(type: LeaveBalance | undefined): number | null {
  return type?.fixed_days ? type.fixed_days : null;
}

export function applicationBody(
  form: LeaveForm,
  type: LeaveBalance | undefined,
  standIn: { id: number | string } | null,
): ApplicationBody {
  const fixed = fixedDays(type);
  const half = form.half && fixed === null;
  return {
    leave_type_id: form.leave_type_id,
    from_date: form.from_date,
    to_date:
      fixed !== null ? addDays(form.from_date, fixed - 1) : half ? form.from_date : form.to_date,
    from_session: half ? form.session : 1,
    to_session: half ? form.session : 2,
    reason: form.reason.trim(),
    stand_in: standIn ? standIn.id : '',
  };
}
