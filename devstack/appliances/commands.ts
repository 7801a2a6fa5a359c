// How a simulated appliance reads the commands the app composes from its description: the
// command bytes of `vols.command` (byte models) or the positions of the JSON single list.
import { bytesToSpacedHex, NO_VALUE, strToHexArray } from '../../src/core';
import type { CommandEntry, CommandGroup, DeviceDescription } from '../../src/link/description';

/** One command entry the app wrote, with the value bytes that followed it. */
export interface ApplianceCommand {
  /** Command group ("power", "run", "temperature") or "state_query". */
  group: string;
  /** "on", "off", "set", "run", "pause", ... */
  action: string;
  value: number[];
}

export type ApplianceRequest =
  | { kind: 'query' }
  | { kind: 'single'; command: ApplianceCommand }
  /** Programme code (when the model selects programmes), then every command in the order written. */
  | { kind: 'combined'; programme?: number; commands: ApplianceCommand[] }
  | { kind: 'unknown'; reason: string };

/**
 * Value bytes a queued single command carries inside a combined command, where nothing marks
 * where it ends; `set` entries default to one byte, everything else to none.
 */
export type ValueLengths = Record<string, number>;

const COMBINED_MARK = [0x9a, 0x01];

interface Known {
  group: string;
  action: string;
  bytes: number[];
  additional: boolean;
}

const commandBytes = (text: string): number[] => strToHexArray(text.replace(/\s+/g, ''));

function startsWith(payload: number[], at: number, bytes: number[]): boolean {
  return bytes.length > 0 && bytes.every((b, i) => payload[at + i] === b);
}

/** Reads byte-model commands against one description. */
export class ByteCommandReader {
  private readonly known: Known[] = [];
  private readonly query: number[];
  private readonly setFunc?: number[];

  constructor(
    private readonly description: DeviceDescription,
    private readonly valueLengths: ValueLengths = {},
  ) {
    const table = description.vols?.command ?? {};
    this.query = commandBytes((table.state_query as CommandEntry | undefined)?.command ?? '');
    for (const [group, actions] of Object.entries(table)) {
      if (group === 'state_query') continue;
      for (const [action, entry] of Object.entries(actions as CommandGroup)) {
        if (!entry?.command) continue;
        const bytes = commandBytes(entry.command);
        if (group === 'set_func' && action === 'set') this.setFunc = bytes;
        else this.known.push({ group, action, bytes, additional: typeof entry.additional_value === 'number' });
      }
    }
    // Longest first, so "20 01" wins over a shorter entry that shares its first byte.
    this.known.sort((a, b) => b.bytes.length - a.bytes.length);
  }

  read(payload: number[]): ApplianceRequest {
    if (payload.length === this.query.length && startsWith(payload, 0, this.query)) return { kind: 'query' };
    if (startsWith(payload, 0, COMBINED_MARK)) return this.combined(payload);
    const entry = this.match(payload, 0);
    if (!entry) return { kind: 'unknown', reason: `no command starts ${bytesToSpacedHex(payload)}` };
    return { kind: 'single', command: { group: entry.group, action: entry.action, value: payload.slice(entry.bytes.length) } };
  }

  private combined(payload: number[]): ApplianceRequest {
    let at = COMBINED_MARK.length;
    let programme: number | undefined;
    if (this.setFunc) {
      if (!startsWith(payload, at, this.setFunc) || payload.length < at + this.setFunc.length + 1) {
        return { kind: 'unknown', reason: `combined command without programme: ${bytesToSpacedHex(payload)}` };
      }
      at += this.setFunc.length;
      programme = payload[at++];
    }
    const commands: ApplianceCommand[] = [];
    while (at < payload.length) {
      const entry = this.match(payload, at);
      if (!entry) return { kind: 'unknown', reason: `no command at byte ${at} of ${bytesToSpacedHex(payload)}` };
      at += entry.bytes.length;
      const length = this.valueLength(entry, programme, payload[at]);
      if (at + length > payload.length) return { kind: 'unknown', reason: `${entry.group}.${entry.action} lacks its value` };
      commands.push({ group: entry.group, action: entry.action, value: payload.slice(at, at + length) });
      at += length;
    }
    return { kind: 'combined', programme, commands };
  }

  /**
   * A parameter's value byte, plus its extra byte when the programme or the command gives one.
   * The final command ends the payload and carries no value, even when it is a "set" entry.
   */
  private valueLength(entry: Known, programme: number | undefined, value: number | undefined): number {
    if (value === undefined) return 0;
    const fixed = this.valueLengths[entry.group];
    if (fixed !== undefined) return fixed + (entry.additional ? 1 : 0);
    if (entry.action !== 'set') return entry.additional ? 1 : 0;
    const choices = this.parameterChoices(programme, entry.group);
    if (choices) return choices.some((c) => c.value === value && typeof c.additional_value === 'number') ? 2 : 1;
    return entry.additional ? 2 : 1;
  }

  private parameterChoices(programme: number | undefined, key: string): { value?: unknown; additional_value?: unknown }[] | undefined {
    const { funcs = {}, funcs_cloud = {} } = this.description.vols ?? {};
    const entry = [...Object.values(funcs), ...Object.values(funcs_cloud)].find((f) => f.value === programme);
    const list = entry?.parameters?.[key]?.vols;
    return Array.isArray(list) ? (list as { value?: unknown; additional_value?: unknown }[]) : undefined;
  }

  private match(payload: number[], at: number): Known | undefined {
    return this.known.find((k) => startsWith(payload, at, k.bytes));
  }
}

/** Reads JSON-model commands: each non-empty place of the single list names one command entry. */
export function readJsonCommand(description: DeviceDescription, message: unknown): ApplianceRequest {
  if (!message || typeof message !== 'object') return { kind: 'unknown', reason: 'not a JSON object' };
  const { cmd, single } = message as { cmd?: unknown; single?: unknown };
  if (!Array.isArray(single)) return { kind: 'unknown', reason: 'no single list' };
  const byPosition = new Map<number, { group: string; action: string }>();
  for (const [group, actions] of Object.entries(description.vols?.command ?? {})) {
    if (group === 'state_query') continue;
    for (const [action, entry] of Object.entries(actions as CommandGroup)) {
      if (typeof entry?.position === 'number') byPosition.set(entry.position, { group, action });
    }
  }
  const commands: ApplianceCommand[] = [];
  single.forEach((value, position) => {
    if (value === NO_VALUE || value === null || typeof value !== 'number') return;
    const named = byPosition.get(position);
    if (named) commands.push({ ...named, value: [value] });
  });
  if (cmd === 'combin') {
    const mode = (message as { mode?: unknown }).mode;
    return { kind: 'combined', programme: typeof mode === 'number' ? mode : undefined, commands };
  }
  if (commands.length === 0) return { kind: 'query' };
  if (commands.length === 1) return { kind: 'single', command: commands[0] };
  return { kind: 'combined', commands };
}
