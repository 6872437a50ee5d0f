// The company's zone and day for screens, from the day record the server sends with the offices.
import { companyToday } from '../../engine/companyDay';
import { DEFAULT_ZONE, useOptionalPunchSyncState } from './PunchProvider';

export function useCompanyZone(): string {
  return useOptionalPunchSyncState()?.cache?.today?.timezone || DEFAULT_ZONE;
}

/** The company's calendar day at this render. */
export function useCompanyToday(): string {
  return companyToday(useCompanyZone());
}
