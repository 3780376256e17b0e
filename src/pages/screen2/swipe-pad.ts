import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { noChange, nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';

/** Direction codes of a recognised swipe. */
export const swipeLeft = 2;
export const swipeRight = 4;
export type SwipeDirection = typeof swipeLeft | typeof swipeRight;

/** A drag across this share of the pad's width is a swipe however slowly it is made. */
export const swipeShareOfWidth = 0.3;
/** A flick this fast (px/ms) is a swipe even when short. */
export const flickVelocity = 0.3;
/** Movement the toolkit needs before it calls a press a drag; less is a tap. */
export const dragThresholdPx = 10;

export type Release = { kind: 'swipe'; direction: SwipeDirection } | { kind: 'tap' } | { kind: 'none' };

/** What a finished horizontal drag on a pad of `width` px was. */
export function classifyDrag(drag: Pick<GestureDetail, 'deltaX' | 'velocityX'>, width: number): Release {
  const { deltaX, velocityX } = drag;
  const direction: SwipeDirection = deltaX < 0 ? swipeLeft : swipeRight;
  const farEnough = Math.abs(deltaX) >= swipeShareOfWidth * width;
  const flicked = Math.abs(velocityX) >= flickVelocity && Math.sign(velocityX) === Math.sign(deltaX);
  return deltaX !== 0 && (farEnough || flicked) ? { kind: 'swipe', direction } : { kind: 'none' };
}

/** What a press that never became a horizontal drag was: a tap if it barely moved. */
export function classifyPress(press: Pick<GestureDetail, 'deltaX' | 'deltaY'>): Release {
  return Math.hypot(press.deltaX, press.deltaY) < dragThresholdPx ? { kind: 'tap' } : { kind: 'none' };
}

export interface SwipeHandlers {
  onSwipe(direction: SwipeDirection): void;
  /** Given the event that ended the press. */
  onTap(event: UIEvent): void;
}

/**
 * Recognises swipes and taps on the element it is bound to, with touch or a mouse. The toolkit's
 * gesture is attached while the element is in the page and destroyed when it leaves.
 */
class SwipePadDirective extends AsyncDirective {
  private handlers: SwipeHandlers | undefined;
  private element: HTMLElement | undefined;
  private gesture: Gesture | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('swipePad belongs on an element');
  }

  render(_handlers: SwipeHandlers): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [handlers]: [SwipeHandlers]): typeof noChange {
    // Each render brings fresh handlers; the gesture always calls the latest.
    this.handlers = handlers;
    this.element = part.element as HTMLElement;
    if (!this.gesture && this.isConnected) this.attach();
    return noChange;
  }

  protected override disconnected(): void {
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  protected override reconnected(): void {
    this.attach();
  }

  private attach(): void {
    const element = this.element;
    if (!element) return;
    const report = (release: Release, event: UIEvent) => {
      if (release.kind === 'swipe') this.handlers?.onSwipe(release.direction);
      else if (release.kind === 'tap') this.handlers?.onTap(event);
    };
    // The toolkit measures a drag from where it was recognised; we measure it from the press.
    let pressX = 0;
    this.gesture = createGesture({
      el: element,
      gestureName: 'swipe-pad',
      direction: 'x',
      threshold: dragThresholdPx,
      canStart: (detail) => {
        pressX = detail.startX;
        return true;
      },
      onEnd: (detail) => report(classifyDrag({ deltaX: detail.currentX - pressX, velocityX: detail.velocityX }, element.getBoundingClientRect().width), detail.event),
      notCaptured: (detail) => report(classifyPress(detail), detail.event),
    });
    this.gesture.enable(true);
  }
}

export const swipePad = directive(SwipePadDirective);
