// What the chart channel's native side and the chart view it loads on demand both speak.

export type ViewParams = Readonly<Record<string, unknown>>;

/** What a chart view does with the calls aimed at it. */
export interface ChartViewCalls {
  setTimeType(args: unknown): void;
  switchPair(args: unknown): void;
  didReceiveTick(): void;
  applyKlineReply(reply: unknown, isNew: boolean): void;
  addIndicator(args: unknown): void;
  removeIndicator(args: unknown): void;
  setChartPreferences(args: unknown): void;
  /** What the view draws (browser tests). */
  state(): unknown;
  resize(): void;
  dispose(): void;
}
