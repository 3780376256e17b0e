import type { Choice } from '../../app/controls';
import { Key, type ConditionCode, type RecordKey } from '../../app/keys';
import type { Platform } from '../../platform/types';
import { keypadLabels } from '../../../contract/condition-labels';

/** A member the phone may grade by itself: the stage then writes `code` and moves on after `afterMs`. */
export interface SelfGrading {
  /** Asked when the stage is created: whether the phone grades the member itself. */
  gradesItself(platform: Platform): Promise<boolean>;
  /** While the stage before sits idle: reads ahead what the question reads, where that read is dear inside a change. */
  readAhead?(platform: Platform): void;
  /** Whether the choices are offered while that answer is awaited. */
  choicesMeanwhile: boolean;
  code: ConditionCode;
  afterMs: number;
  /** Shown in place of the choices while they are hidden. */
  line: string;
  /** The console line when the question fails; the owner then grades the member. */
  unknownLine: string;
}

/** What sets one rating stage apart from the others; where each leads is in the stage order. */
export interface RatingMember {
  key: RecordKey;
  picture: string;
  heading: string;
  /** The keypad stage has none. */
  instruction?: string;
  /** Left to right: the left one writes "3", the middle one "2", anything else "1". */
  choices: readonly [Choice, Choice, Choice];
  selfGrading?: SelfGrading;
}

type Pair = readonly [value: string, label: string];

const choice = ([value, label]: Pair): Choice => ({ value, label });
const choices = (left: Pair, middle: Pair, right: Pair): RatingMember['choices'] => [choice(left), choice(middle), choice(right)];

/** Taller than this, the phone is taken to be all touch screen with no keypad to grade. */
const keypadMaxViewportPx = 480;

/** The camera's presence asked while the stage before sits idle, for the camera glass's next question on that platform. */
const cameraPresence = {
  ahead: new WeakMap<Platform, Promise<boolean>>(),
  askAhead(platform: Platform): void {
    const ahead = platform.camera.isPresent();
    // A failure belongs to the question that takes it, not to the page meanwhile.
    ahead.catch(() => undefined);
    this.ahead.set(platform, ahead);
  },
  take(platform: Platform): Promise<boolean> {
    const answer = this.ahead.get(platform) ?? platform.camera.isPresent();
    this.ahead.delete(platform);
    return answer;
  },
};

/** The nine rating stages, in stage order, by the id of their screen. */
export const ratingMembers = {
  casing: {
    key: Key.casing,
    picture: 'c1.png',
    heading: "What's the condition of the case?",
    instruction: 'Select the option that best describe the state of the device case.',
    choices: choices(['clean', 'Clean'], ['rough', 'Rough'], ['broken', 'Broken']),
  },
  temperature: {
    key: Key.temperature,
    picture: 't2.png',
    heading: 'Device Temperature',
    instruction: 'Select the option that best describe the state of the device temperature',
    choices: choices(['cool', 'Cool'], ['unstable', 'Unstable'], ['hot', 'Hot']),
  },
  earpiece: {
    key: Key.earpiece,
    picture: 'e2.png',
    heading: 'Device Earpiece',
    instruction: 'Select the option that best describe the state of the device earpiece used for answering calls',
    choices: choices(['excellent', 'Excellent'], ['unstable', 'Unstable'], ['bad', 'Bad']),
  },
  mouthpiece: {
    key: Key.mouthpiece,
    picture: 'm1.png',
    heading: 'Mouthpiece',
    instruction: 'The mouthpiece is the part in which you talk into on your device. Please select the corresponding answer to best describe your mouthpiece status.',
    choices: choices(['excellent', 'Excellent'], ['unstable', 'Unstable'], ['bad', 'Bad']),
  },
  keyboard: {
    key: Key.keyboard,
    picture: 'k1.png',
    heading: 'Device Keypad',
    // The console names a submission's keypad grade by the same labels.
    choices: choices(['excellent', keypadLabels[0]], ['unstable', keypadLabels[1]], ['broken', keypadLabels[2]]),
    selfGrading: {
      gradesItself: (platform) => platform.ready().then(() => platform.viewportHeight() > keypadMaxViewportPx),
      // Its first read brings the page's layout up to date; at idle that layout is already done.
      readAhead: (platform) => void platform.viewportHeight(),
      choicesMeanwhile: true,
      code: '3',
      afterMs: 3000,
      line: 'This looks to us like this device does not have a keypad.',
      unknownLine: 'viewport height unknown',
    },
  },
  cameraglass: {
    key: Key.camera_glass,
    picture: 'c3.png',
    heading: 'Camera Glass',
    instruction: 'Select the option that best describe the state of the device camera glass',
    choices: choices(['excellent', 'Excellent'], ['cracked', 'Cracked'], ['broken', 'Broken']),
    // Without a camera there is no glass to grade: the worst code, unlike the keypad's skip.
    selfGrading: {
      gradesItself: (platform) => cameraPresence.take(platform).then((present) => !present),
      // Its choices wait for the answer: asked only at creation, it came a frame or more after the
      // stage was shown, and the choices' arrival shifted the stage's layout under the owner.
      readAhead: (platform) => cameraPresence.askAhead(platform),
      choicesMeanwhile: false,
      code: '1',
      afterMs: 2000,
      line: 'Your device does not seem to have a valid camera.',
      // Not knowing is no proof of no camera: the owner grades the glass.
      unknownLine: 'camera presence unknown',
    },
  },
  buttons: {
    key: Key.hardware_buttons,
    picture: 'b1.png',
    heading: 'Functional Buttons',
    instruction: 'Select the option that best describe the state of the device buttons (volume, power and home buttons)',
    choices: choices(['excellent', 'Excellent'], ['stiff', 'Stiff'], ['broken', 'Bad']),
  },
  battery: {
    key: Key.batteries,
    picture: 'b2.png',
    heading: 'Battery Condition',
    instruction: 'Select the option that best describe the state of the device battery',
    choices: choices(['excellent', 'Excellent'], ['swollen', 'Swollen'], ['bad', 'Bad']),
  },
  'device-age': {
    key: Key.device_age,
    picture: 'a1.png',
    heading: 'Device Age',
    instruction: 'Select the option that best describe how long you have used this device',
    choices: choices(['1', 'A week'], ['4', 'A month'], ['5', 'A month +']),
  },
} as const satisfies Record<string, RatingMember>;
