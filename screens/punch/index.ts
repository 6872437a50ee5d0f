// What the punch area shares with the other screen areas.
export { PunchCard } from './PunchCard';
export { confirm, PunchProvider, usePunch, type PunchState } from './PunchProvider';
