import type { Choice } from '../../app/controls';
import { Key, type RecordKey } from '../../app/keys';

/** What sets one rating stage apart from the others; successors live with each page class. */
export interface RatingMember {
  key: RecordKey;
  picture: string;
  heading: string;
  /** The keypad stage has none. */
  instruction?: string;
  /** Left to right: the left one writes "3", the middle one "2", anything else "1". */
  choices: readonly [Choice, Choice, Choice];
}

type Pair = readonly [value: string, label: string];

const choice = ([value, label]: Pair): Choice => ({ value, label });
const choices = (left: Pair, middle: Pair, right: Pair): RatingMember['choices'] => [choice(left), choice(middle), choice(right)];

/** The nine rating stages, in stage order. */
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
    instruction:
      'The mouthpiece is the part in which you talk into on your device. Please select the corresponding answer to best describe your mouthpiece status.',
    choices: choices(['excellent', 'Excellent'], ['unstable', 'Unstable'], ['bad', 'Bad']),
  },
  keyboard: {
    key: Key.keyboard,
    picture: 'k1.png',
    heading: 'Device Keypad',
    choices: choices(['excellent', 'Excellent'], ['unstable', 'Unstable'], ['broken', 'Broken']),
  },
  camGlass: {
    key: Key.camera_glass,
    picture: 'c3.png',
    heading: 'Camera Glass',
    instruction: 'Select the option that best describe the state of the device camera glass',
    choices: choices(['excellent', 'Excellent'], ['cracked', 'Cracked'], ['broken', 'Broken']),
  },
  hdwButtons: {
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
  device_age: {
    key: Key.device_age,
    picture: 'a1.png',
    heading: 'Device Age',
    instruction: 'Select the option that best describe how long you have used this device',
    choices: choices(['1', 'A week'], ['4', 'A month'], ['5', 'A month +']),
  },
} as const satisfies Record<string, RatingMember>;
