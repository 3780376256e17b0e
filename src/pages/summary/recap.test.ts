/*
 * Pins the text that `recap` gives each row for every kind of record entry. Each case builds a
 * small record, wraps it in `reader` and compares the labels, the camera photo or the accessory
 * texts that come out. The cases start from the empty record, go on to single grades and odd
 * texts, and end with the `_obtained` entries, which can replace a label or add to it. Nothing is
 * shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { RecordKey } from '../../app/keys';
import { recap } from './recap';

/**
 * Stands in for the evaluation record: a key that is not listed reads as undefined, just as an
 * absent entry does.
 */
const reader = (entries: Partial<Record<RecordKey, string>>) => (key: RecordKey) => entries[key];

describe('recap', () => {
  it('shows every default label and no picture for a record without any recap key', () => {
    // The full list of fields is spelled out, so a row added or renamed in the contract fails here
    // first. `toEqual` treats an undefined member like a missing one, so the undefined entries
    // only document the shape.
    expect(recap(reader({}))).toEqual({
      labels: {
        screen: 'Bad',
        casing: 'Broken',
        headset: 'Bad',
        earpiece: 'Bad',
        mouthpiece: 'Bad',
        network: 'Bad',
        camera: 'Bad',
        camera_glass: 'Broken',
        hardware_buttons: 'Bad',
        batteries: 'Bad',
        vibrate: 'Bad',
        temperature: 'Hot',
        charge: 'Bad',
        fingerprint: 'None',
        device_age: 'A Month +',
      },
      cameraProof: undefined,
      accessories: { new_headset: undefined, new_charger: undefined, new_case: undefined },
    });
  });

  // The first column is the key in the record, the third the field of the recap; they differ only
  // for `charger`, shown as `charge`. Scales differ too: the screen knows "1" and "0", so its "3"
  // falls back to the default "Bad", while for the camera "3" is the best grade.
  it.each([
    ['screen', '1', 'screen', 'Excellent'],
    ['screen', '0', 'screen', 'Bad'],
    ['screen', '3', 'screen', 'Bad'],
    ['casing', '3', 'casing', 'Clean'],
    ['casing', '2', 'casing', 'Rough'],
    ['casing', '1', 'casing', 'Broken'],
    ['headset', '1', 'headset', 'Excellent'],
    ['headset', '0', 'headset', 'Bad'],
    ['earpiece', '3', 'earpiece', 'Excellent'],
    ['earpiece', '2', 'earpiece', 'Unstable'],
    ['earpiece', '1', 'earpiece', 'Bad'],
    ['mouthpiece', '3', 'mouthpiece', 'Excellent'],
    ['mouthpiece', '2', 'mouthpiece', 'Unstable'],
    ['network', '1', 'network', 'Excellent'],
    ['network', '0', 'network', 'Bad'],
    ['camera', '3', 'camera', 'Excellent'],
    ['camera', '1', 'camera', 'Bad'],
    ['camera_glass', '3', 'camera_glass', 'Excellent'],
    ['camera_glass', '2', 'camera_glass', 'Cracked'],
    ['camera_glass', '1', 'camera_glass', 'Broken'],
    ['hardware_buttons', '3', 'hardware_buttons', 'Excellent'],
    ['hardware_buttons', '2', 'hardware_buttons', 'Stiff'],
    ['batteries', '3', 'batteries', 'Excellent'],
    ['batteries', '2', 'batteries', 'Swollen'],
    ['vibrate', '1', 'vibrate', 'Works'],
    ['vibrate', '0', 'vibrate', 'Bad'],
    ['temperature', '3', 'temperature', 'Cool'],
    ['temperature', '2', 'temperature', 'Unstable'],
    ['temperature', '1', 'temperature', 'Hot'],
    ['charger', '1', 'charge', 'Excellent'],
    ['charger', '0', 'charge', 'Bad'],
    ['fingerprint', '3', 'fingerprint', 'Excellent'],
    ['fingerprint', '2', 'fingerprint', 'Bad'],
    ['fingerprint', '1', 'fingerprint', 'None'],
    ['device_age', '3', 'device_age', 'A Week Old'],
    ['device_age', '2', 'device_age', 'A Month Old'],
    ['device_age', '1', 'device_age', 'A Month +'],
  ] as const)('"%s" "%s" shows %s "%s"', (key, value, field, label) => {
    expect(recap(reader({ [key]: value })).labels[field]).toBe(label);
  });

  it.each([
    ['a leading space', ' 1'],
    ['a trailing space', '1 '],
    ['a sign', '+1'],
    ['a second digit', '10'],
    ['the empty text', ''],
    ['a name of an object property', 'constructor'],
  ])('compares whole texts: "screen" with %s shows the default label', (_case, value) => {
    // "1" alone would show "Excellent", so a trimmed, numeric or prefix comparison would fail on
    // one of these rows. "constructor" guards against a lookup that finds members inherited from
    // `Object.prototype`.
    expect(recap(reader({ screen: value })).labels.screen).toBe('Bad');
  });

  it.each([
    ['"3" shows the proof photo', '3', 'data:image/jpeg;base64,AAAA'],
    ['"1" with a photo from an earlier pass shows none', '1', undefined],
    ['an absent grade with a photo shows none', undefined, undefined],
  ])('camera %s', (_case, camera, picture) => {
    const entries: Partial<Record<RecordKey, string>> = { camera_proof: 'data:image/jpeg;base64,AAAA' };
    // The photo is in the record in all three cases, so the grade alone decides; for the absent
    // grade the key is left out altogether.
    if (camera !== undefined) entries.camera = camera;
    expect(recap(reader(entries)).cameraProof).toBe(picture);
  });

  it('keeps the accessory texts as read, absent ones absent', () => {
    expect(recap(reader({ new_headset: '1', new_charger: '0' })).accessories).toEqual({
      new_headset: '1',
      new_charger: '0',
      new_case: undefined,
    });
  });

  // The last column is the grade with the worst label: "0" for most of these checks, but "1" for
  // the camera and the fingerprint, whose lowest label stands at "1".
  it.each([
    ['charger', 'charger_obtained', 'charge', '0'],
    ['headset', 'headset_obtained', 'headset', '0'],
    ['network', 'network_obtained', 'network', '0'],
    ['camera', 'camera_obtained', 'camera', '1'],
    ['vibrate', 'vibrate_obtained', 'vibrate', '0'],
    ['fingerprint', 'fingerprint_obtained', 'fingerprint', '1'],
  ] as const)('a %s that could not be tested shows "Not tested", never its worst label', (key, obtained, field, worst) => {
    // Three steps for each check: no grade, a worst grade left beside "untested", and the same
    // grade marked "measured". For the charger, "0" with "untested" gives "Not tested", while "0"
    // with "measured" keeps its ordinary label.
    expect(recap(reader({ [obtained]: 'untested' })).labels[field]).toBe('Not tested');
    expect(recap(reader({ [key]: worst, [obtained]: 'untested' })).labels[field]).toBe('Not tested');
    expect(recap(reader({ [key]: worst, [obtained]: 'measured' })).labels[field]).not.toBe('Not tested');
  });

  it.each([
    ['1', 'Excellent (your answer)'],
    ['0', 'Bad (your answer)'],
  ])('the charging port the owner answered "%s" for shows "%s"', (value, label) => {
    // The owner's answer keeps the label of its grade and gets the mark appended, so "1" turns
    // from "Excellent" into "Excellent (your answer)".
    expect(recap(reader({ charger: value, charger_obtained: 'owner' })).labels.charge).toBe(label);
  });

  it("rows of the owner's own ratings are not marked, and a way the app never writes is ignored", () => {
    // The fingerprint carries the same "owner" entry that marks the charging port, yet its label
    // stays bare. The unknown way "guessed" leaves the label of the grade as it is.
    const labels = recap(reader({ casing: '3', vibrate: '1', vibrate_obtained: 'guessed', fingerprint: '2', fingerprint_obtained: 'owner' })).labels;
    expect(labels.casing).toBe('Clean');
    expect(labels.fingerprint).toBe('Bad');
    expect(labels.vibrate).toBe('Works');
  });
});
