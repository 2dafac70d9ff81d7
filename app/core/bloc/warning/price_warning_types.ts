/** The four alert kinds, in the order the type sheet shows them. */
export enum PriceWarningType {
  /**
   * These numbers are not the method numbers sent to the service; METHOD_KEYS in the bloc gives
   * those, 1, 1, 2 and 3 in this order.
   */
  priceUp = 0,
  priceDown = 1,
  between = 2,
  amplitude = 3,
}

export enum PriceWarningFrequency {
  once = 0,
  sustain = 1,
}

const TYPE_LABELS: Record<PriceWarningType, string> = {
  [PriceWarningType.priceUp]: '价格涨至',
  [PriceWarningType.priceDown]: '价格跌至',
  [PriceWarningType.between]: '区间价',
  [PriceWarningType.amplitude]: '振幅达到',
};

export function priceWarningTypeLabel(type: PriceWarningType): string {
  return TYPE_LABELS[type];
}

/**
 * Reads the member's name through the reverse mapping of a numeric enum, so 2 gives
 * 'PriceWarningType.between'; a string enum has no such mapping.
 */
export function priceWarningTypeText(type: PriceWarningType): string {
  return `PriceWarningType.${PriceWarningType[type]}`;
}

export function frequencyLabel(frequency: PriceWarningFrequency): string {
  return frequency === PriceWarningFrequency.sustain ? '每分钟一次' : '仅提醒一次';
}

export function frequencyExplanation(frequency: PriceWarningFrequency): string {
  return frequency === PriceWarningFrequency.sustain ? '价格1分钟内多次达到条件，仅预警1次' : '价格达到条件仅预警1次';
}

export function priceWarningFrequencyText(frequency: PriceWarningFrequency): string {
  return `PriceWarningFrequency.${PriceWarningFrequency[frequency]}`;
}
