import type { DeviceIdentity, DeviceInfoService } from '../platform/types';

/**
 * The phone's identity asked in a task of its own before the home screen is drawn: the stored id's
 * first read of local storage and the user-agent library's tables then cost that task, not the one
 * that draws the home screen. The next question takes that answer (at once, once it has come);
 * later ones ask afresh.
 */
export class IdentityAhead implements DeviceInfoService {
  private ahead: Promise<DeviceIdentity> | undefined;
  /** What the question asked ahead was answered, once it was. */
  private came: DeviceIdentity | undefined;

  constructor(private readonly device: DeviceInfoService) {}

  askNow(): void {
    if (this.ahead) return;
    const ahead = this.device.identity();
    this.ahead = ahead;
    // A failure belongs to whoever asks next, not to the page's unhandled rejections meanwhile.
    ahead.then(
      (identity) => {
        if (this.ahead === ahead) this.came = identity;
      },
      () => undefined,
    );
  }

  identity(): Promise<DeviceIdentity> {
    const answer = this.ahead ?? this.device.identity();
    this.forget();
    return answer;
  }

  answered(): DeviceIdentity | undefined {
    const came = this.came;
    if (came) this.forget();
    return came;
  }

  private forget(): void {
    this.ahead = undefined;
    this.came = undefined;
  }
}
