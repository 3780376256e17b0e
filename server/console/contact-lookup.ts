import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { typedReference } from '../../contract/reference.ts';

/**
 * A phone number in the one form all its spellings share: E.164 ("+2348031234567") when it is a
 * valid number, read in the default region when it has no country code; else its digits alone.
 */
export function phoneLookup(text: string, region: CountryCode): string {
  let parsed = parsePhoneNumberFromString(text, region);
  // "00" is how most of the world dials abroad; the region's own prefix may be another.
  if (parsed?.isValid() !== true && /^\s*00/.test(text)) parsed = parsePhoneNumberFromString(text.replace(/^\s*00/, '+'), region) ?? parsed;
  return parsed?.isValid() === true ? parsed.number : text.replaceAll(/\D/g, '');
}

export function emailLookup(text: string): string {
  return text.trim().toLowerCase();
}

/** The words a name is found by: whole, in one case and form. */
export function nameWords(text: string): string[] {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .split(/[\s,]+/u)
    .filter((word) => word !== '');
}

export type SearchTerm = ({ by: 'phone'; value: string } | { by: 'e-mail'; value: string } | { by: 'name'; words: string[] }) & {
  /** The text read as a submission's reference too, when it can be one. */
  reference?: string;
};

/** What a search text is taken for: an e-mail address, a phone number, or words of a name; and maybe a reference. */
export function searchTermOf(text: string, region: CountryCode): SearchTerm {
  const reference = typedReference(text);
  const also = reference === undefined ? {} : { reference };
  if (text.includes('@')) return { by: 'e-mail', value: emailLookup(text), ...also };
  if (/^[\d\s()+.\-/]+$/.test(text) && text.replaceAll(/\D/g, '').length >= 5) return { by: 'phone', value: phoneLookup(text, region), ...also };
  return { by: 'name', words: nameWords(text), ...also };
}

/** The WHERE part of a search: whole values only, so that no prefix tells a masked detail apart. */
export function searchClause(term: SearchTerm): { text: string; params: unknown[] } {
  const contact = contactClause(term);
  if (term.reference === undefined) return contact;
  return { text: `(${contact.text} OR reference = ?)`, params: [...contact.params, term.reference] };
}

function contactClause(term: SearchTerm): { text: string; params: unknown[] } {
  if (term.by === 'phone') return { text: 'phone_lookup = ?', params: [term.value] };
  if (term.by === 'e-mail') return { text: 'email_lookup = ?', params: [term.value] };
  const words = nameClause(term.words);
  return { text: `id IN (SELECT id FROM submission_name_words WHERE ${words.text})`, params: words.params };
}

/** LIKE's own wildcards in a word match themselves. */
const likeEscaped = (text: string) => text.replaceAll(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The rows of submission_name_words that hold all these words as whole words: those of the
 * longest (likely the rarest), whose name's words hold the others between spaces.
 */
export function nameClause(words: readonly string[]): { text: string; params: unknown[] } {
  const unique = [...new Set(words)];
  if (unique.length === 0) return { text: '1 = 0', params: [] };
  const [first = '', ...others] = [...unique].sort((a, b) => b.length - a.length);
  return {
    text: ['word = ?', ...others.map(() => "words LIKE ? ESCAPE '\\'")].join(' AND '),
    params: [first, ...others.map((word) => `% ${likeEscaped(word)} %`)],
  };
}

/** A name's words as submission_name_words keeps them beside each: between spaces, so that " word " finds a whole one. */
export function nameWordsText(words: readonly string[]): string {
  return ` ${words.join(' ')} `;
}
