// The dev stack's limits from the environment: each server keeps its own defaults, and a variable
// set here overrides one of them (the dev-stack README lists them all with their values).
import type { AccountLimits } from './info/accounts';
import type { AliCloudLimits } from './ali/server';

export interface StackLimits {
  accounts: Partial<AccountLimits>;
  ali: Partial<AliCloudLimits>;
  control: { maxConnectionsPerAddress?: number; firstFrameTimeoutMs?: number; maxFrameBytes?: number };
  bridge: { maxConnectionsPerAddress?: number };
}

/** Variable → where it goes. */
const VARIABLES: { [S in keyof StackLimits]: Record<string, keyof StackLimits[S] & string> } = {
  accounts: {
    TOKEN_TTL_MS: 'tokenTtlMs',
    MAX_TOKENS_PER_USER: 'maxTokensPerUser',
    PASSWORD_TRIES: 'maxPasswordTries',
    PASSWORD_LOCK_MS: 'lockMs',
    ACCOUNT_FREE_TRIES: 'freeAccountTries',
    GUESS_DELAY_MS: 'guessDelayMs',
    MAX_GUESS_DELAY_MS: 'maxGuessDelayMs',
    SMS_CODE_TTL_MS: 'smsCodeTtlMs',
    SMS_PER_NUMBER: 'maxSmsPerWindow',
    SMS_PER_CLIENT: 'maxSmsPerClient',
    SMS_WINDOW_MS: 'smsWindowMs',
    SMS_CODE_TRIES: 'maxSmsTries',
  },
  ali: {
    ALI_MAX_CONNECTIONS: 'maxConnections',
    ALI_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
    ALI_LOGIN_TIMEOUT_MS: 'loginTimeoutMs',
    ALI_HELLO_TIMEOUT_MS: 'helloTimeoutMs',
    ALI_IDLE_TIMEOUT_MS: 'idleTimeoutMs',
    ALI_PASSWORD_TRIES: 'maxLoginTries',
    ALI_PASSWORD_LOCK_MS: 'lockMs',
    ALI_ACCOUNT_FREE_TRIES: 'freeAccountTries',
    ALI_GUESS_DELAY_MS: 'guessDelayMs',
    ALI_MAX_GUESS_DELAY_MS: 'maxGuessDelayMs',
    ALI_SESSION_TTL_MS: 'sessionTtlMs',
    ALI_SESSIONS_PER_USER: 'maxSessionsPerUser',
  },
  control: {
    CONTROL_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
    CONTROL_FIRST_FRAME_TIMEOUT_MS: 'firstFrameTimeoutMs',
    CONTROL_MAX_FRAME_BYTES: 'maxFrameBytes',
  },
  bridge: { BRIDGE_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress' },
};

/** The limits the environment sets; a value that is not a positive whole number stops the start. */
export function readStackLimits(env: NodeJS.ProcessEnv = process.env): StackLimits {
  const pick = (names: Record<string, string>): Record<string, number> => {
    const set: Record<string, number> = {};
    for (const [name, key] of Object.entries(names)) {
      const raw = env[name];
      if (raw === undefined || raw === '') continue;
      const value = Number(raw);
      if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
      set[key] = value;
    }
    return set;
  };
  return { accounts: pick(VARIABLES.accounts), ali: pick(VARIABLES.ali), control: pick(VARIABLES.control), bridge: pick(VARIABLES.bridge) };
}
