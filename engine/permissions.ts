// The server's permission keys the app looks at, by name.

export const PERMISSIONS = {
  /** See colleagues' records: the team and its requests. */
  readEmployees: 'employees.read',
  /** Change colleagues' records: HR, who also decides requests routed to HR and starts polls. */
  writeEmployees: 'employees.write',
} as const;

export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

/** Whether the signed-in employee holds a permission; no one signed in holds none. */
export function holds(
  me: { permissions?: readonly string[] | null } | null | undefined,
  permission: Permission,
): boolean {
  return !!me?.permissions?.includes(permission);
}
