import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

// The dictionaries are a few megabytes: read on the first password set, not at every start.
let checker: Promise<ZxcvbnFactory> | undefined;

function loadChecker(): Promise<ZxcvbnFactory> {
  checker ??= (async () => {
    const [{ ZxcvbnFactory }, common, english] = await Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('@zxcvbn-ts/language-en')]);
    return new ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...english.dictionary },
      graphs: common.adjacencyGraphs,
      translations: english.translations,
    });
  })();
  return checker;
}

/** zxcvbn's score of 3: "safely unguessable", some 10^8 guesses and more. */
const leastScore = 3;

/**
 * Why the password is too easy to guess, in words for its owner, or undefined when it is strong
 * enough. Words the owner is known by (the e-mail address and its parts) count as guessable.
 */
export async function weakness(password: string, knownWords: string[]): Promise<string | undefined> {
  const zxcvbn = await loadChecker();
  const words = knownWords.flatMap((word) => [word, ...word.split(/[@.+_-]/)]).filter((word) => word.length > 2);
  const result = zxcvbn.check(password, words);
  if (result.score >= leastScore) return undefined;
  const hint = [result.feedback.warning, ...result.feedback.suggestions].filter((text): text is string => typeof text === 'string' && text !== '');
  return ['This password is too easy to guess.', ...hint.slice(0, 2)].join(' ');
}
