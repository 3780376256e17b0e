export const roles = ['viewer', 'operator', 'admin', 'pricing'] as const;

export type Role = (typeof roles)[number];

/**
 * What each role may act as. Operators and admins may do all a viewer may; the programme's prices
 * are kept by `pricing` and by admins, and a pricing user sees no owner's submission.
 */
const actsAs: Record<Role, readonly Role[]> = {
  viewer: ['viewer'],
  operator: ['viewer', 'operator'],
  admin: ['viewer', 'operator', 'admin', 'pricing'],
  pricing: ['pricing'],
};

export function hasRole(role: Role, needed: Role): boolean {
  return actsAs[role].includes(needed);
}
