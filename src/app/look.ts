import { platformKind } from '../platform/shared/kind';

/** The toolkit's two looks: iOS on the iPhone kind, Material everywhere else. */
export type Look = 'ios' | 'md';

function lookFor(userAgent: string): Look {
  return platformKind(userAgent) === 'iphone' ? 'ios' : 'md';
}

/**
 * Puts the look on the page before the home screen's first paint. The toolkit arrives after that
 * paint and would add the same class then, changing the fonts under the home screen's text and moving it.
 */
export function applyLook(): Look {
  const look = lookFor(navigator.userAgent);
  document.documentElement.classList.add(look);
  return look;
}

/** The look the page was given, for the toolkit to agree with. */
export function currentLook(): Look {
  return document.documentElement.classList.contains('ios') ? 'ios' : 'md';
}
