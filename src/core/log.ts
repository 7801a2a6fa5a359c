// Developer diagnostics. The app's log flags live in the shell, so the shell
// redirects or silences this sink; core only knows where to write.
export type DevLogSink = (...args: unknown[]) => void;

const consoleSink: DevLogSink = (...args) => console.debug(...args);
let sink: DevLogSink = consoleSink;

export function devLog(...args: unknown[]): void {
  sink(...args);
}

/** Replaces the sink; `null` restores the console. */
export function setDevLogSink(next: DevLogSink | null): void {
  sink = next ?? consoleSink;
}
