// Links carried by notifications: only the first path segment (the section) decides where to go.
import type { Nav, TabKey } from './NavContext';

const TAB_SECTIONS: Record<string, TabKey> = {
  '/dashboard': 'home',
  '/attendance': 'attendance',
  '/leave': 'leave',
  '/payslips': 'payslips',
};

/** Sections opened as a screen on the "more" tab. */
const SCREEN_SECTIONS: Record<string, string> = {
  '/engage': 'engage',
  '/approvals': 'review',
  '/claims': 'claims',
  '/helpdesk': 'helpdesk',
  '/documents': 'documents',
  '/profile': 'profile',
  '/my-assets': 'assets',
  '/policies': 'policies',
  '/letters': 'policies',
  '/resignation': 'resignation',
};

const own = (table: Record<string, unknown>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

/** Navigates to the link's section; true when the link led somewhere. */
export function openLink(
  link: string | null | undefined,
  nav: Pick<Nav, 'setTab' | 'push'>,
): boolean {
  if (!link) return false;
  const [path, fragment = ''] = link.split('#');
  const slash = path.indexOf('/');
  const segment = slash < 0 ? '' : path.slice(slash + 1).split('/')[0];
  const section = `/${segment}`;

  if (own(TAB_SECTIONS, section)) {
    nav.setTab(TAB_SECTIONS[section]);
    return true;
  }
  if (own(SCREEN_SECTIONS, section)) {
    nav.setTab('more');
    const post = /^post-(.+)$/.exec(fragment);
    nav.push(
      post
        ? { name: SCREEN_SECTIONS[section], params: { focus: post[1] } }
        : { name: SCREEN_SECTIONS[section] },
    );
    return true;
  }
  return false;
}
