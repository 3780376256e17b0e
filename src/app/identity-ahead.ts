import type { DeviceIdentity, DeviceInfoService } from '../platform/types';

/**
 * The phone's identity asked in a task of its own before the home screen is drawn: the stored id's
 * first read of local storage and the user-agent library's tables then cost that task, not the one
 * that draws the home screen. The next question takes that answer; later ones ask afresh.
 */
export class IdentityAhead implements DeviceInfoService {
  private ahead: Promise<DeviceIdentity> | undefined;

  constructor(private readonly device: DeviceInfoService) {}

  askNow(): void {
    if (this.ahead) return;
    this.ahead = this.device.identity();
    // A failure belongs to whoever asks next, not to the page's unhandled rejections meanwhile.
    this.ahead.catch(() => undefined);
  }

  identity(): Promise<DeviceIdentity> {
    const answer = this.ahead ?? this.device.identity();
    this.ahead = undefined;
    return answer;
  }
}
