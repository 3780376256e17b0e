// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Key, type RecordKey } from '../../app/keys';
import type { ScreenClass } from '../../app/screen';
import { Beneath, createTestApp, documentHost } from '../../app/testing';
import { settle } from '../../platform/fake';
import { BatteryPage } from '../battery/battery.page';
import { ButtonsPage } from '../buttons/buttons.page';
import { CameraglassPage } from '../cameraglass/cameraglass.page';
import { CasingPage } from '../casing/casing.page';
import { DeviceAgePage } from '../device-age/device-age.page';
import { EarpiecePage } from '../earpiece/earpiece.page';
import { KeyboardPage } from '../keyboard/keyboard.page';
import { MouthpiecePage } from '../mouthpiece/mouthpiece.page';
import { TemperaturePage } from '../temperature/temperature.page';
import type { RatingStage } from './rating-stage';

/**
 * One choice: the radio input's value, the text beside it, and the code the record must hold once
 * it is picked. The code follows from the position, "3" on the left to "1" on the right, and not
 * from the value: the device age's middle value is "4", yet it writes "2".
 */
type Row = [value: string, label: string, code: string];

/**
 * What one stage must show, write and lead to. `instruction` is null where the stage draws none,
 * as for the keypad, and `successor` is the class name of the screen that "Next stage" pushes.
 */
interface Member {
  page: ScreenClass<RatingStage>;
  name: string;
  key: RecordKey;
  picture: string;
  heading: string;
  instruction: string | null;
  choices: [Row, Row, Row];
  successor: string;
}

/**
 * The opening shared by most instructions. The mouthpiece and the device age word theirs
 * differently and are spelled out.
 */
const select = 'Select the option that best describe the state of the device';

// Written out in full, so a slip in the shared member table shows here.
const members: Member[] = [
  {
    page: CasingPage, name: 'CasingPage', key: Key.casing, picture: 'c1.png',
    heading: "What's the condition of the case?", instruction: `${select} case.`,
    choices: [['clean', 'Clean', '3'], ['rough', 'Rough', '2'], ['broken', 'Broken', '1']], successor: 'TemperaturePage',
  },
  {
    page: TemperaturePage, name: 'TemperaturePage', key: Key.temperature, picture: 't2.png',
    heading: 'Device Temperature', instruction: `${select} temperature`,
    choices: [['cool', 'Cool', '3'], ['unstable', 'Unstable', '2'], ['hot', 'Hot', '1']], successor: 'EarpiecePage',
  },
  {
    page: EarpiecePage, name: 'EarpiecePage', key: Key.earpiece, picture: 'e2.png',
    heading: 'Device Earpiece', instruction: `${select} earpiece used for answering calls`,
    choices: [['excellent', 'Excellent', '3'], ['unstable', 'Unstable', '2'], ['bad', 'Bad', '1']], successor: 'MouthpiecePage',
  },
  {
    page: MouthpiecePage, name: 'MouthpiecePage', key: Key.mouthpiece, picture: 'm1.png',
    heading: 'Mouthpiece',
    instruction:
      'The mouthpiece is the part in which you talk into on your device. Please select the corresponding answer to best describe your mouthpiece status.',
    choices: [['excellent', 'Excellent', '3'], ['unstable', 'Unstable', '2'], ['bad', 'Bad', '1']], successor: 'KeyboardPage',
  },
  {
    page: KeyboardPage, name: 'KeyboardPage', key: Key.keyboard, picture: 'k1.png',
    heading: 'Device Keypad', instruction: null,
    choices: [['excellent', 'Excellent', '3'], ['unstable', 'Unstable', '2'], ['broken', 'Broken', '1']], successor: 'CameraglassPage',
  },
  {
    page: CameraglassPage, name: 'CameraglassPage', key: Key.camera_glass, picture: 'c3.png',
    heading: 'Camera Glass', instruction: `${select} camera glass`,
    choices: [['excellent', 'Excellent', '3'], ['cracked', 'Cracked', '2'], ['broken', 'Broken', '1']], successor: 'ButtonsPage',
  },
  {
    page: ButtonsPage, name: 'ButtonsPage', key: Key.hardware_buttons, picture: 'b1.png',
    heading: 'Functional Buttons', instruction: `${select} buttons (volume, power and home buttons)`,
    choices: [['excellent', 'Excellent', '3'], ['stiff', 'Stiff', '2'], ['broken', 'Bad', '1']], successor: 'BatteryPage',
  },
  {
    page: BatteryPage, name: 'BatteryPage', key: Key.batteries, picture: 'b2.png',
    heading: 'Battery Condition', instruction: `${select} battery`,
    choices: [['excellent', 'Excellent', '3'], ['swollen', 'Swollen', '2'], ['bad', 'Bad', '1']], successor: 'FingerprintPage',
  },
  {
    page: DeviceAgePage, name: 'DeviceAgePage', key: Key.device_age, picture: 'a1.png',
    heading: 'Device Age', instruction: 'Select the option that best describe how long you have used this device',
    choices: [['1', 'A week', '3'], ['4', 'A month', '2'], ['5', 'A month +', '1']], successor: 'NewAccessoriesPage',
  },
];

/** Starts a member where it offers its choices: a keypad-sized screen, a phone with a camera. */
async function start(member: Member) {
  // 480 is the tallest viewport that still leaves the keypad to the owner: the stage grades itself
  // above 480, so 481 would make it write "3" on its own. A present camera likewise keeps the
  // camera glass from grading itself with "1".
  const app = createTestApp((platform) => {
    platform.viewport = 480;
    platform.cameraPresence.answerWith(true);
  });
  app.nav.push(Beneath);
  // Drops `Beneath`, so the pushed list begins with the stage under test.
  app.pushed.length = 0;
  const s = app.nav.push(member.page);
  // Lets the answers to the self-grading questions arrive. The camera glass hides its choices
  // until then, so a look taken earlier would find none.
  await settle();
  // The owner taps in one drawing; each look is a fresh drawing, so it shows the page's state, not the tap's.
  const tapHost = documentHost();
  // Reads back what the owner would see. With no input checked `selected` is undefined, and a
  // missing instruction becomes null to match the member table.
  const shown = () => {
    const host = documentHost();
    render(s.render(), host);
    return {
      picture: host.querySelector('.picture img')?.getAttribute('src'),
      heading: host.querySelector('h1')?.textContent,
      instruction: host.querySelector('.instruction')?.textContent ?? null,
      choices: [...host.querySelectorAll('[role="radiogroup"] label')].map((r) => [r.querySelector('input')?.value, r.textContent.trim()]),
      selected: host.querySelector<HTMLInputElement>('[role="radiogroup"] input:checked')?.value,
      buttons: [...host.querySelectorAll('button')].map((b) => b.textContent.trim()),
    };
  };
  /** Picks a choice as the owner's tap does. */
  const mark = (value: string) => {
    // Redraws into the same host before looking, so the input handed back has been through a
    // drawing of the page's present state. `pick` clicks it, while a test may also change it
    // directly.
    render(s.render(), tapHost);
    const found = [...tapHost.querySelectorAll<HTMLInputElement>('[role="radiogroup"] input[type="radio"]')].find((r) => r.value === value);
    // Fails with the value's name, which tells more than a click on nothing when a choice is
    // missing or still hidden.
    if (!found) throw new Error(`no choice ${value}`);
    return found;
  };
  const pick = (value: string) => mark(value).click();
  return { app, s, shown, pick, mark };
}

// Runs the whole block once for each row of the table; the name is put first in the pair because
// the title takes it from there.
describe.each(members.map((m) => [m.name, m] as const))('%s', (_name, member) => {
  it('shows its picture, heading, instruction and three choices, none selected, with no button and nothing written', async () => {
    const { app, s, shown } = await start(member);
    expect(shown()).toEqual({
      picture: `assets/img/${member.picture}`,
      heading: member.heading,
      instruction: member.instruction,
      choices: member.choices.map(([value, label]) => [value, label]),
      selected: undefined,
      buttons: [],
    });
    // No entry at all, not a default grade: a stage the owner has not answered must stay
    // distinguishable from one graded "1". For the keypad and the camera glass it also shows that
    // self-grading did not set in.
    expect(app.record.get(member.key)).toBeUndefined();
    expect([s.selected, s.code]).toEqual([undefined, undefined]);
  });

  it.each(member.choices)('picking %s ("%s") writes "%s" at once and shows "Next stage"', async (value, _label, code) => {
    const { app, s, shown, pick } = await start(member);
    // No timer is moved and nothing is awaited after the click, so the entry has to be there by
    // the time the click returns.
    pick(value);
    expect(app.record.get(member.key)).toBe(code);
    expect([s.selected, s.code]).toEqual([value, code]);
    expect(shown()).toMatchObject({ selected: value, buttons: ['Next stage'] });
  });

  it('re-picking overwrites the entry and keeps the button; "Next stage" pushes the successor and leaves the entry as picked', async () => {
    const { app, s, shown, pick } = await start(member);
    // Picked in the order middle, best, worst, so the grade goes from "2" up to "3" and then down
    // to "1". An entry that kept its first or its highest value would be caught.
    const [[best, , bestCode], [middle, , middleCode], [worst, , worstCode]] = member.choices;
    pick(middle);
    expect(app.record.get(member.key)).toBe(middleCode);
    pick(best);
    expect(app.record.get(member.key)).toBe(bestCode);
    pick(worst);
    expect(app.record.get(member.key)).toBe(worstCode);
    expect(shown().buttons).toEqual(['Next stage']);
    s.nextStage();
    // The record reaches storage later than it changes in memory; without this wait the storage
    // check below could look too early.
    await app.record.flushed();
    expect(app.pushed).toEqual([member.name, member.successor]);
    // Storage must hold the last pick, not one of the two it replaced.
    expect(app.platform.storage.data.get(member.key)).toBe(worstCode);
  });
});

describe('every rating stage', () => {
  it('draws its marks from the page again, whatever state a mark was left in', async () => {
    // The first row is the casing stage, which stands in here for the behaviour the rating stages
    // share.
    const { s, pick, mark } = await start(members[0]!);
    const [[best], [middle]] = members[0]!.choices;
    pick(middle);
    // Set on the inputs themselves, with no click, so the page is not told and still has "rough"
    // selected while the drawing says otherwise.
    mark(middle).checked = false;
    mark(best).checked = true;
    // Each `mark` call draws again. The page's value has not changed since the last drawing, so
    // one that merely compared new with old values would leave the wrong marks standing; they have
    // to be checked against the inputs' real state.
    expect([mark(middle).checked, mark(best).checked]).toEqual([true, false]);
    expect(s.selected).toBe(middle);
  });


  it('counts a value outside its row as the worst grade', async () => {
    const { app, s } = await start(members[0]!);
    // Called directly because no tap can produce this value: the casing row offers "clean",
    // "rough" and "broken". It matches neither the left nor the middle choice, so it falls through
    // to "1" and an unknown answer cannot raise the grade.
    s.onSel('scratched');
    expect(app.record.get(Key.casing)).toBe('1');
  });
});
