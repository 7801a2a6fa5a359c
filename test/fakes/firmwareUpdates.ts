import type { BoardKind, FirmwareUpdates } from '../../src/link/ports';

/** Records the firmware checks; a test decides whether something newer is found. */
export class FakeFirmwareUpdates implements FirmwareUpdates {
  moduleChecks: number[][] = [];
  boardChecks: number[][] = [];
  /** Answer module checks with this (nothing newer when undefined). */
  moduleAnswer: unknown;
  /** Answer board checks with these kinds. */
  boardAnswers: BoardKind[] = [];

  checkModuleUpdate(supplier: number, key: number, version: number, categoryid: number, found: (answer: unknown) => void): void {
    this.moduleChecks.push([supplier, key, version, categoryid]);
    if (this.moduleAnswer !== undefined) found(this.moduleAnswer);
  }

  checkBoardUpdate(...args: [...number[], (answer: unknown, which: BoardKind) => void]): void {
    const found = args.pop() as (answer: unknown, which: BoardKind) => void;
    this.boardChecks.push(args as number[]);
    for (const which of this.boardAnswers) found({}, which);
  }
}
