// What the workplace services area shares with the other screen areas: the segmented control,
// the tone of a request's status, a failed form as messages under its fields, and the
// directory's person records and its search.
export { fieldErrors, type FormErrors } from './fieldErrors';
export { peopleOf, type Person } from './people';
export {
  useNotifications,
  usePeopleSearch,
  type NotificationList,
  type PeopleFound,
} from './queries';
