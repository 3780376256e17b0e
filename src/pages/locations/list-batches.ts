/**
 * The change that shows the list draws the cards its first screen can hold; the rest come by
 * batches, the first of them a tick later, so the screen keeps answering the owner while they are
 * added, below what is seen, and nothing seen moves.
 */
export const cardsPerBatch = 100;
export const batchIntervalMs = 20;
/** A card with every line and the gap after it; the texts above the list take about two. */
const cardHeightPx = 218;

/**
 * How many cards the first screen of a phone this tall can show, at least one. Told by the screen's
 * height: the window's own, read inside the change, made the browser lay the page out there and then.
 */
export const firstScreenCards = (screenHeight: number): number => Math.max(1, Math.ceil(screenHeight / cardHeightPx) - 2);
