// What the services area shares with the other screen areas.
export { Seg, type SegProps } from './Seg';
export { peopleOf, type Person } from './people';
