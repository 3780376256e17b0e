// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { shellBreaks } from '../../../e2e/shell/breaks';
import { committedProjects } from '../../../e2e/shell/project-files';
import { bootShell } from './testing';

// The shell as it would be with Capacitor's plain view controller in the storyboard: neither plugin is handed to the bridge.
const [, , replaced] = shellBreaks.find(([platform, change]) => platform === 'ios' && change.includes('storyboard')) ?? [];
/**
 * Replaces the shell's global bridge before anything from Capacitor loads. Static imports run
 * before the module body, so the three modules below are awaited as dynamic imports; moving them
 * to the top would load them ahead of the bridge.
 */
const shell = bootShell('ios', committedProjects(replaced));
const { createPlatform } = await import('../capacitor');
const { onShellPluginFailure } = await import('./plugin-failures');
const { createShellHeadset } = await import('./headset');

describe('an iPhone shell that did not register the app’s own plugins', () => {
  it('reads no IMEI, and reports the missing plugin rather than staying silent', async () => {
    const failures: string[] = [];
    const restore = onShellPluginFailure((failure) => failures.push(`${failure.plugin} ${failure.code}`));
    // An unregistered plugin also reads as the empty text, so the result alone proves little. The
    // recorded failure and the absence of an Imei call show that this scripted answer was not
    // used.
    shell.answers['Imei.read'] = { data: { imei: '' } };
    expect(await createPlatform().imei.read()).toBe('');
    restore();
    expect(failures).toEqual(['Imei UNIMPLEMENTED']);
    expect(shell.takeCalls().map((call) => call.pluginId)).not.toContain('Imei');
  });

  it('says the audio port cannot be measured, so the stage could not test it, and reports why', async () => {
    const failures: string[] = [];
    const restore = onShellPluginFailure((failure) => failures.push(`${failure.plugin} ${failure.code}`));
    // The script says connected, so a false result has to come from the missing registration and
    // not from the native answer.
    shell.answers['Headset.isConnected'] = { data: { connected: true } };
    expect(await createShellHeadset().canMeasure()).toBe(false);
    restore();
    expect(failures).toEqual(['Headset UNIMPLEMENTED']);
    expect(shell.takeCalls().map((call) => call.pluginId)).not.toContain('Headset');
  });
});
