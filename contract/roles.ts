/**
 * Every role, and the other roles whose rights it has as well: the one table of who may do what.
 * A route names the least role it needs; a role may use it when it is that role or includes it.
 */
export const roleTable = {
  viewer: { label: 'Viewer', includes: [] },
  operator: { label: 'Operator', includes: ['viewer'] },
  admin: { label: 'Admin', includes: ['operator', 'viewer', 'pricing'] },
  // Keeps the programme's prices and centers; sees no owner's submission.
  pricing: { label: 'Pricing', includes: [] },
} as const satisfies Record<string, { label: string; includes: readonly string[] }>;

export type Role = keyof typeof roleTable;

export const roles = Object.keys(roleTable) as Role[];

export function hasRole(role: Role, needed: Role): boolean {
  return role === needed || (roleTable[role].includes as readonly Role[]).includes(needed);
}
