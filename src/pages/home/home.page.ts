import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Screen } from '../../app/screen';
import type { DeviceIdentity, PlatformKind } from '../../platform/types';
import { encodePathSegment } from '../../providers/wire';
import { hasReplyOf } from './acceptance';
import { fitsScreen, modelsOf, needsModelChoice, type ModelChoice } from './model-choice';
import { homeView } from './home.view';

export const waitingText = 'Please wait...';
export const failureText = 'There seems to be an error caused by the server or your connection to the internet. Please try again. Err:';
export const imeiMissingText = 'IMEI not detected';
/** What the record holds when the reader answers with nothing. */
const imeiMissingValue = '01';

const noIdentity: DeviceIdentity = {
  uuid: '',
  model: '',
  operatingSystem: '',
  osVersion: '',
  manufacturer: '',
  serialNumber: '',
};

/**
 * The start of every evaluation: a clean record, the phone's identity, and the service's answer
 * whether this model may be traded in.
 */
export class HomePage extends Screen {
  uuid = '';
  model = '';
  ost_ype = '';
  os_version = '';
  manufacturer = '';
  serial_number = '';
  imei = '';
  is_android = false;
  start_evaluation = false;
  explain = false;
  market_name = '';
  reason = '';
  /** Shown once the owner has confirmed a failed eligibility request. */
  try_again = false;
  /** The browser cannot tell the model: the owner picks it from the accepted models that fit this screen. */
  choosing_model = false;
  model_choices: ModelChoice[] = [];
  /** The index of the picked choice, as the list's value; empty until one is picked. */
  chosen_model = '';

  override onCreated(): void {
    this.is_android = false;
    this.start_evaluation = false;
    this.explain = false;
    this.record.clear();
    this.whenReady(() => {
      // Asked ahead and come: before this screen's first render, which is then its only one for it.
      const answered = this.platform.device.answered?.();
      if (answered) {
        this.identify(answered);
        return;
      }
      this.ask(
        this.platform.device.identity(),
        (identity) => this.identify(identity),
        (error) => {
          this.debug(`device identity unavailable: ${String(error)}`);
          this.identify(noIdentity);
        },
      );
    });
  }

  /** The briefing's code comes apart from the start's, fetched while this screen sits idle. */
  start_eval(): void {
    this.goOn('next');
  }

  /** The owner asks again after a failed eligibility request. */
  tryAgain(): void {
    this.try_again = false;
    this.checkEligibility();
  }

  private identify(identity: DeviceIdentity): void {
    this.uuid = identity.uuid;
    this.model = identity.model;
    this.ost_ype = identity.operatingSystem;
    this.os_version = identity.osVersion;
    this.manufacturer = identity.manufacturer;
    this.serial_number = identity.serialNumber;
    this.record.set(Key.uuid, this.uuid);
    this.record.set(Key.manufacturer, this.manufacturer);
    this.record.set(Key.model, this.model);
    this.record.set(Key.ost_ype, this.ost_ype);
    this.record.set(Key.os_version, this.os_version);
    this.record.set(Key.serial_number, this.serial_number);
    this.record.set(Key.model_obtained, 'measured');
    if (this.platform.kind() === 'android') {
      this.debug('is_android');
      // A reader that fails is treated like one that never answers: no line, no entry.
      this.ask(
        this.platform.imei.read(),
        (text) => this.imeiRead(text),
        (error) => this.debug(`imei unavailable: ${String(error)}`),
      );
    } else {
      this.debug('is_not_android');
    }
    if (needsModelChoice(this.platform.kind(), this.manufacturer, this.model)) this.askModels();
    else this.checkEligibility();
  }

  /** The accepted models the owner may pick from; without any (or an answer) eligibility is asked as the phone reported. */
  private askModels(): void {
    const screen = this.platform.screenSize();
    // No waiting overlay of its own: the list is one short request, and eligibility brings the overlay after it.
    this.serviceCall(
      (ok, fail) => this.api.apiCall('models/' + encodePathSegment(this.manufacturer), ok, fail),
      (reply) => {
        this.model_choices = modelsOf(reply).filter((choice) => fitsScreen(choice, screen));
        if (this.model_choices.length > 0) this.choosing_model = true;
        else this.checkEligibility();
      },
      (description) => {
        this.debug(`models unavailable: ${description}`);
        this.checkEligibility();
      },
    );
  }

  platformKind(): PlatformKind {
    return this.platform.kind();
  }

  pickModel(index: string): void {
    this.chosen_model = index;
  }

  /** The picked model stands for the phone from now on: in the record and in every request. */
  confirmModel(): void {
    const choice = this.model_choices[Number(this.chosen_model)];
    if (this.chosen_model === '' || choice === undefined) return;
    this.choosing_model = false;
    this.manufacturer = choice.manufacturer;
    this.model = choice.model;
    this.record.set(Key.manufacturer, this.manufacturer);
    this.record.set(Key.model, this.model);
    this.record.set(Key.model_obtained, 'owner');
    this.checkEligibility();
  }

  private imeiRead(text: string): void {
    if (text !== '') {
      this.record.set(Key.imei, text);
      this.imei = this.record.get(Key.imei) ?? text;
    } else {
      this.record.set(Key.imei, imeiMissingValue);
      this.imei = imeiMissingText;
    }
    this.is_android = true;
  }

  private checkEligibility(): void {
    const overlay = this.showWaiting(waitingText);
    const path = 'has/' + encodePathSegment(this.manufacturer) + '/' + encodePathSegment(this.model);
    this.serviceCall(
      (ok, fail) => this.api.apiCall(path, ok, fail),
      (reply) => {
        this.answered(reply);
        overlay.dismissSoon();
      },
      (description) => {
        void this.overlays.messageBox(failureText + description).then(
          this.continuation(() => {
            overlay.dismiss();
            this.try_again = true;
          }),
        );
      },
    );
  }

  private answered(body: unknown): void {
    const reply = hasReplyOf(body);
    if (reply?.has_device === 1) {
      this.start_evaluation = true;
      this.explain = false;
      this.market_name = reply.device_market_name ?? '';
      this.record.set(Key.market_name, this.market_name);
    } else {
      this.start_evaluation = false;
      this.explain = true;
      this.reason = reply?.reason ?? '';
    }
  }

  render(): TemplateResult {
    return homeView(this);
  }
}
