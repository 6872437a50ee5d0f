// What the records area shares with the other screen areas.
export { Avatar, initials, type AvatarProps } from './Avatar';
export { holidaysQuery } from './queries';
