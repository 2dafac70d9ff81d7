// What a chart view's indicators and display settings ask of klinecharts, answered by doing nothing:
// for tests whose stand-in chart only follows the candles.

/** The chart methods the display calls. */
export function displayStubs() {
  return {
    setFormatter: () => undefined,
    subscribeAction: () => undefined,
    setStyles: () => undefined,
    getStyles: () => ({ grid: { show: true }, candle: { type: 'candle_solid', priceMark: { last: { text: {}, extendTexts: [] } } } }),
    getBarSpace: () => ({ bar: 6 }),
    createIndicator: (v: unknown) => JSON.stringify(v),
    removeIndicator: () => true,
    getIndicators: () => [],
    overrideYAxis: () => undefined,
    getYAxes: () => [],
    setOffsetRightDistance: () => undefined,
    getSize: () => null,
  };
}

/** The module functions the indicators' registration calls. */
export const registryStubs = {
  getSupportedIndicators: () => [] as string[],
  registerIndicator: () => undefined,
  registerLocale: () => undefined,
};
