// What the appliance screens hand to `_command.sendCommand`.
import type { CommandEntry } from './description';

export interface SendRequest {
  /** "single" (default) or "combin". */
  type?: string;
  /** Combined only: "all" (default, every parameter with a command group) or "diff" (only changed ones). */
  commandType?: string;
  /** Single: the command to send. Combined: the command written last (for example `run.run`). */
  command?: CommandEntry;
  /** Single only: the value byte(s). */
  value?: number | string | number[];
  /** A confirmation sheet with this title comes first; nothing is sent unless "确定" is chosen. */
  prompt?: string;
  /** Text of the loading indicator shown once the command is composed. */
  toast_txt?: string;
  toast_duration?: number;
  /** Combined only: takes precedence over `toast_duration`. */
  duration?: number;
  /** Runs once the control-server transport wrote the frame (the Ali channel never calls it). */
  callbacksuccess?: () => void;
  /** JSON models, combined only: replaces the template's `single` list. */
  singleCacheObj?: unknown[];
  /** Passed along by appliance callers; the engine does not read it. */
  singleCache?: unknown;
}
