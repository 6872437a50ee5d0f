// What the punch area shares with the other screen areas.
export { PunchCard } from './PunchCard';
export {
  confirm,
  DEFAULT_ZONE,
  PunchProvider,
  useOptionalPunch,
  usePunch,
  type PunchState,
} from './PunchProvider';
export { useCompanyToday, useCompanyZone } from './companyDay';
export { MISSING_OUT } from './MissingOutNote';
