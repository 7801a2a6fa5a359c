// Navigation by screen name ("app.index_index", "washer.wash.func"); one router implementation, one fake.

export type ScreenParams = Record<string, string>;

export interface NavPort {
  go(screen: string, params?: ScreenParams, options?: { replace?: boolean }): void;
  back(steps?: number): void;
  /** Name of the screen showing now, or '' before the first navigation. */
  current(): string;
  params(): ScreenParams;
  /** Screen names from the oldest to the one showing. */
  history(): string[];
}
