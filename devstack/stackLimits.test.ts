/*
 * Checks how environment variables become server limits: named values land under their own server,
 * and a value that is not a positive whole number throws with the variable's name.
 */
import { describe, expect, it } from 'vitest';
import { readStackLimits } from './stackLimits';

describe('limits from the environment', () => {
  it('sets only what the environment names, each on its own server', () => {
    // An empty string counts as unset, so SMS_PER_CLIENT adds nothing to the accounts limits.
    expect(readStackLimits({ PASSWORD_TRIES: '3', ALI_MAX_CONNECTIONS: '100', CONTROL_CONNECTIONS_PER_ADDRESS: '200', BRIDGE_CONNECTIONS_PER_ADDRESS: '64', SMS_PER_CLIENT: '' })).toEqual({
      accounts: { maxPasswordTries: 3 },
      ali: { maxConnections: 100 },
      control: { maxConnectionsPerAddress: 200 },
      bridge: { maxConnectionsPerAddress: 64 },
    });
  });

  it.each([['0'], ['-5'], ['1.5'], ['many']])('refuses %s as a limit', (raw) => {
    expect(() => readStackLimits({ ALI_IDLE_TIMEOUT_MS: raw })).toThrow('ALI_IDLE_TIMEOUT_MS must be a positive whole number');
  });
});
