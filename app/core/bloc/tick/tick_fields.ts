/**
 * The fields every tick refresh asks for. The decimals come only when asked for, and without them a
 * price below a cent reads 0.00.
 */
export const TICK_FIELDS: readonly string[] = ['last', 'degree', 'platform_last', 'decimal', 'percisionPrice'];
