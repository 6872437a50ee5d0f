// The routes that can be pushed onto a tab's stack. A screen gets its route's params and the
// shell's additions as props. A name missing here shows an empty body under an empty title; a
// route whose screen is not part of this build yet keeps its title over an empty body.
import type { ComponentType } from 'react';

import { LeaveApply } from '../screens/leave/LeaveApply';
import { LeaveDetail } from '../screens/leave/LeaveDetail';
import { EngageScreen } from '../screens/engage/EngageScreen';
import { KudosScreen } from '../screens/engage/KudosScreen';
import { PollNewScreen } from '../screens/engage/PollNewScreen';
import { PostNewScreen } from '../screens/engage/PostNewScreen';
import { RegularizeScreen } from '../screens/attendance/RegularizeScreen';
import { ReviewScreen } from '../screens/attendance/ReviewScreen';
import { PayslipDetail } from '../screens/payslips/PayslipDetail';
import { AssetsScreen } from '../screens/records/AssetsScreen';
import { DocumentsScreen } from '../screens/records/DocumentsScreen';
import { Form16Screen } from '../screens/records/Form16Screen';
import { HolidaysScreen } from '../screens/records/HolidaysScreen';
import { ProfileScreen } from '../screens/records/ProfileScreen';
import { TeamScreen } from '../screens/records/TeamScreen';
import { ClaimNewScreen } from '../screens/services/ClaimNewScreen';
import { ClaimsScreen } from '../screens/services/ClaimsScreen';
import { CompOffScreen } from '../screens/services/CompOffScreen';
import { HelpdeskScreen } from '../screens/services/HelpdeskScreen';
import { NotificationsScreen } from '../screens/services/NotificationsScreen';
import { PeopleScreen } from '../screens/services/PeopleScreen';
import { PersonScreen } from '../screens/services/PersonScreen';
import { PoliciesScreen } from '../screens/services/PoliciesScreen';
import { ResignationScreen } from '../screens/services/ResignationScreen';
import { TicketNewScreen } from '../screens/services/TicketNewScreen';
import { TicketScreen } from '../screens/services/TicketScreen';
import { WhoIsInScreen } from '../screens/services/WhoIsInScreen';
import { PasswordScreen } from '../screens/signin/PasswordScreen';
import { SetPinScreen } from '../screens/signin/SetPinScreen';
import { SettingsScreen } from '../screens/signin/SettingsScreen';
import type { MeProfile } from './profile';
import { holds, PERMISSIONS } from '../engine/permissions';

export interface RouteEntry {
  title: string;
  // Each screen declares its own props; the route's params fill them.
  screen?: ComponentType<any>;
}

export const routes: Record<string, RouteEntry> = {
  leaveApply: { title: 'Apply for leave', screen: LeaveApply },
  leaveDetail: { title: 'Leave request', screen: LeaveDetail },
  payslip: { title: 'Payslip', screen: PayslipDetail },
  regularize: { title: 'Attendance correction', screen: RegularizeScreen },
  profile: { title: 'My profile', screen: ProfileScreen },
  assets: { title: 'My assets', screen: AssetsScreen },
  documents: { title: 'My documents', screen: DocumentsScreen },
  holidays: { title: 'Holidays', screen: HolidaysScreen },
  form16: { title: 'Form 16', screen: Form16Screen },
  team: { title: 'My team', screen: TeamScreen },
  review: { title: 'Review requests', screen: ReviewScreen },
  whoisin: { title: 'Who is in', screen: WhoIsInScreen },
  people: { title: 'People', screen: PeopleScreen },
  person: { title: 'Colleague', screen: PersonScreen },
  notifications: { title: 'Notifications', screen: NotificationsScreen },
  claims: { title: 'Expense claims', screen: ClaimsScreen },
  claimNew: { title: 'New claim', screen: ClaimNewScreen },
  helpdesk: { title: 'Helpdesk', screen: HelpdeskScreen },
  ticketNew: { title: 'Ask HR', screen: TicketNewScreen },
  ticket: { title: 'Ticket', screen: TicketScreen },
  compoff: { title: 'Comp off', screen: CompOffScreen },
  resignation: { title: 'Resignation', screen: ResignationScreen },
  policies: { title: 'Policies & letters', screen: PoliciesScreen },
  engage: { title: 'Engage', screen: EngageScreen },
  postNew: { title: 'New post', screen: PostNewScreen },
  pollNew: { title: 'New poll', screen: PollNewScreen },
  kudos: { title: 'Give kudos', screen: KudosScreen },
  settings: { title: 'Privacy & security', screen: SettingsScreen },
  setPin: { title: 'App lock PIN', screen: SetPinScreen },
  password: { title: 'Change password', screen: PasswordScreen },
};

export function routeEntry(name: string): RouteEntry | null {
  return Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : null;
}

/** What the shell adds to a route's params from the profile, which may be absent. */
export function shellAdditions(name: string, me: MeProfile | null): Record<string, unknown> {
  switch (name) {
    case 'payslip':
      return { company: me?.company_name ?? '' };
    case 'profile':
      return { hidden: me?.hidden_fields ?? [] };
    case 'review':
      return { me };
    case 'whoisin':
      return { team: !holds(me, PERMISSIONS.readEmployees) };
    case 'engage':
      return { canPoll: holds(me, PERMISSIONS.writeEmployees) };
    case 'kudos':
      return { meId: me?.employee_id ?? undefined };
    default:
      return {};
  }
}
