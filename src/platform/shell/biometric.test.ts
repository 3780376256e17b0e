import { describe, expect, it } from 'vitest';
import { createShellBiometric, type BiometricAuthAdapter } from './biometric';

function standInPlugin(overrides: Partial<BiometricAuthAdapter> = {}) {
  const pluginCalls: Array<{ reason: string }> = [];
  // Looked up on each verify call, so pluginFailsWith takes effect even after the plugin has been
  // handed over.
  let verifyPlugin: () => Promise<void> = () => Promise.resolve();
  const plugin: BiometricAuthAdapter = {
    isAvailable: () => Promise.resolve(),
    verify: (options) => {
      pluginCalls.push(options);
      return verifyPlugin();
    },
    ...overrides,
  };
  return {
    plugin,
    pluginCalls,
    pluginFailsWith: (error: unknown) => (verifyPlugin = () => Promise.reject(error)),
  };
}

describe('the shells fingerprint sensor', () => {
  it('passes the reason text to the plugin', async () => {
    const { plugin, pluginCalls } = standInPlugin();
    await createShellBiometric(plugin).verify('Scan your fingerprint please');
    expect(pluginCalls).toEqual([{ reason: 'Scan your fingerprint please' }]);
  });

  // Numbers pass unchanged, and a text that is no known name stays text: '-128' does not become
  // -128. An error without a code gives 'unknown'.
  it.each([
    [{ code: -8 }, -8],
    [{ code: '-128', message: 'system cancel' }, '-128'],
    [new Error('bridge gone'), 'unknown'],
    [undefined, 'unknown'],
  ])('a plugin failure %j reaches the stage with code %j', async (error, code) => {
    const { plugin, pluginFailsWith } = standInPlugin();
    pluginFailsWith(error);
    await expect(createShellBiometric(plugin).verify('r')).rejects.toMatchObject({ name: 'BiometricFailure', code });
  });

  it('asks the plugin for availability and keeps its refusal', async () => {
    const refusal = new Error('no sensor');
    const { plugin } = standInPlugin({ isAvailable: () => Promise.reject(refusal), verify: () => Promise.resolve() });
    // Compares identity: unlike verify, isAvailable does not wrap the error in a BiometricFailure.
    await expect(createShellBiometric(plugin).isAvailable()).rejects.toBe(refusal);
  });
});
