import { cssColor, DesignKit, NumberColor } from '@app/common/colors/colors';
import { kit } from '@app/pages/common/design';

// The design colours the quote rows use, as CSS text.

export const quoteColors = {
  get primaryText(): string {
    return kit(DesignKit.primaryText);
  },
  get secondaryTextNew(): string {
    return kit(DesignKit.secondaryTextNew);
  },
  get tertiaryText(): string {
    return kit(DesignKit.tertiaryText);
  },
  get line(): string {
    return kit(DesignKit.line);
  },
  get primary(): string {
    return kit(DesignKit.primary);
  },
};

/** The rise/fall colour of a number: grey for 0, green above, red below. */
export function signColor(value: number): string {
  return cssColor(NumberColor.signColor(value));
}
