import { clientHints, type ClientHints } from './client-hints';

/**
 * index.html asks for the client hints before the app's code loads: the browser answers only
 * between tasks, so a question put after the start-up work is heard back well after it, and the
 * home screen waits for the answer. Asked here where that page's question is missing.
 */
export const hintsAskedAtStart: Promise<ClientHints | undefined> = (window as { swapClientHints?: Promise<ClientHints | undefined> }).swapClientHints ?? clientHints(navigator);
