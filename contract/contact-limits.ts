/**
 * How much each contact field holds: the form's `maxlength` and the service's schema both read it
 * from here, so a field the form lets the owner fill is never refused. The form counts UTF-16 code
 * units and the schema counts code points, of which a text has never more, so emoji and any script
 * fit as well. The database keeps texts of any length.
 */
export const contactLimits = {
  name: 200,
  email: 320,
  // Room for two numbers with extensions, as people write them: "+44 20 7946 0958 ext. 1234 / 07700 900123".
  phone: 100,
  // A full postal address, on several lines if need be.
  location: 1000,
  comment: 4000,
} as const;

export type ContactLimitedField = keyof typeof contactLimits;
