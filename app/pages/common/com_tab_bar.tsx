/*
 * Configures the shared TabBar as a row of labels with a white pill behind the selected tab and no
 * divider. Paddings and label size come from the screen scale, so they follow a resize, while
 * selection lives in the page's controller.
 */
import type { ReactElement, ReactNode } from 'react';
import { useScreen } from '@tessaly/platform/ui/screen';
import { BoxTabIndicator, EdgeInsets, TabBar } from '@app/wip/src/tab_bar';
import type { TabController } from '@app/wip/src/tab_controller';
import { DesignKit, kit, pingFang } from './design';

/** Labels grow with the screen but no further than this. */
const MAX_LABEL_SIZE = 32;

/**
 * Holds only fixed settings, so one instance serves each bar and each render.
 */
const pill = new BoxTabIndicator({ color: '#FFFFFF', borderRadius: 11 });

export interface ComTabBarProps {
  tabs: readonly ReactNode[];
  /** Owned by the page. */
  controller: TabController;
}

/** The pill-style tab bar of the news categories. */
export function ComTabBar({ tabs, controller }: ComTabBarProps): ReactElement {
  const { w, h, sp } = useScreen();
  // Used for selected and unselected labels alike, so a selection changes the colour but not the
  // text's width.
  const labelStyle = pingFang(500, Math.min(sp(15), MAX_LABEL_SIZE));
  return (
    <TabBar
      tabs={tabs}
      controller={controller}
      indicator={pill}
      indicatorSize="tab"
      indicatorPadding={EdgeInsets.symmetric({ horizontal: w(5), vertical: h(5) })}
      dividerColor="transparent"
      dividerHeight={0}
      labelColor={kit(DesignKit.primary)}
      unselectedLabelColor={kit(DesignKit.primaryText)}
      labelStyle={labelStyle}
      unselectedLabelStyle={labelStyle}
      labelPadding={EdgeInsets.symmetric({ vertical: h(8) })}
    />
  );
}
