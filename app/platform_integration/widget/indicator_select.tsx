/*
 * Lets the user choose the chart's main and sub indicators in a bottom sheet. A picker loads the
 * stored selection of its type, takes those records out of the full table, and then moves records
 * between the selected list and their groups as chips are tapped. Each tap goes to the native
 * chart at once, while the preferences store is written only when the picker unmounts or its type
 * changes. Switching segments unmounts one picker and mounts the other, so it stores the selection
 * just as closing the sheet does.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { debugPrint } from '@tessaly/platform/log/logger';
import { getSharedKeyValueStore } from '@tessaly/platform/storage/key_value_store';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import {
  defaultIndicators,
  INDICATOR_GROUPS,
  INDICATOR_TABLE,
  readIndicatorSelection,
  writeIndicatorSelection,
  type IndicatorGroup,
  type IndicatorType,
} from '@tessaly/platform/chart/chart_settings';
import { CommonLoader } from '@app/pages/common/com_loading';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { SheetPage } from '@app/pages/common/sheet_page';
import { ChartPlugin } from '../chart_plugin';

/** One indicator chip; the picker moves the same record between its lists. */
export interface Indicator {
  name: string;
  group: IndicatorGroup;
  /**
   * Identifies the indicator within its type only: 0 is MA among the main ones and VOLUME among
   * the sub ones. Channel calls therefore send the type along with it.
   */
  value: number;
}

const GROUP_TITLES: Readonly<Record<IndicatorGroup, string>> = { common: '常用指标', support: '压力支撑', trend: '趋势型' };

type Groups = Record<IndicatorGroup, Indicator[]>;

/**
 * Starts with every indicator of the type unselected; the caller then takes out the selected ones.
 * The records are copied so that the lists do not share objects with the table.
 */
function freshGroups(type: IndicatorType): Groups {
  const groups: Groups = { common: [], support: [], trend: [] };
  for (const e of INDICATOR_TABLE[type]) groups[e.group].push({ ...e });
  return groups;
}

/** The picker of one type: what is selected and what is left per group, stored when it ends. */
export function MultiSelectList({ type }: { type: IndicatorType }): ReactElement {
  // Null means the selection has not loaded yet, which is different from a loaded selection that
  // is empty.
  const [view, setView] = useState<{ selected: Indicator[]; groups: Groups } | null>(null);
  // The effect's cleanup belongs to the render that started it, when `view` was still null. The
  // ref gives it the view of the last render instead.
  const latest = useRef(view);
  latest.current = view;

  useEffect(() => {
    let live = true;
    void getSharedKeyValueStore().then((store) => {
      if (!live) return;
      const groups = freshGroups(type);
      // The `??` falls back to the defaults only when there is no readable selection; a stored
      // empty list stays empty.
      const selected: Indicator[] = (readIndicatorSelection(type, store.getString(type)) ?? defaultIndicators(type)).map((e) => ({ ...e }));
      // Compared by value, because the selected records and the group records are separate copies
      // of the same indicator.
      for (const s of selected) groups[s.group] = groups[s.group].filter((g) => g.value !== s.value);
      setView({ selected, groups });
    });
    return () => {
      live = false;
      const last = latest.current;
      debugPrint('-----dispose---');
      // Ended before the load finished: writing now would replace the stored selection with nothing.
      if (!last) return;
      // The type's name is also the storage key, so the two pickers do not overwrite each other.
      void getSharedKeyValueStore().then((store) => store.setString(type, writeIndicatorSelection(last.selected)));
    };
  }, [type]);

  if (!view) return <CommonLoader />;

  // The new chip goes to the end, so the selected list, and the stored one with it, keeps the
  // order of picking. From here on chips are compared by identity, which works because the same
  // object moves between the lists.
  const pick = (item: Indicator) => {
    setView((v) => v && { selected: [...v.selected, item], groups: { ...v.groups, [item.group]: v.groups[item.group].filter((g) => g !== item) } });
    void ChartPlugin.addIndicator({ indicator: type, value: item.value });
  };
  // The record's own `group` tells where it returns to, and it goes last there: SAR comes back
  // after Ichimoku.
  const remove = (item: Indicator) => {
    void ChartPlugin.removeIndicator({ indicator: type, value: item.value });
    setView((v) => v && { selected: v.selected.filter((s) => s !== item), groups: { ...v.groups, [item.group]: [...v.groups[item.group], item] } });
  };

  // Draws the selected list and the groups alike; `selected` decides the look and whether a tap
  // removes or picks.
  const section = (title: string, items: readonly Indicator[], selected: boolean) => (
    <section key={title} className="indicator-section" data-section={title} style={{ padding: '10px 20px' }}>
      <div style={{ ...pingFang(600, 16, kit(DesignKit.primaryText)), marginBottom: 10 }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {items.map((item) => (
          <button
            key={`${item.group}-${item.value}`}
            type="button"
            className={selected ? 'indicator-chip indicator-chip-selected' : 'indicator-chip'}
            onClick={() => (selected ? remove(item) : pick(item))}
            style={{
              ...pingFang(400, 14, selected ? kit(DesignKit.primary) : kit(DesignKit.primaryText)),
              position: 'relative',
              width: 'calc((100% - 20px) / 3)',
              height: 36,
              borderRadius: 6,
              border: selected ? `1px solid ${kit(DesignKit.primary)}` : 0,
              background: selected ? kit(DesignKit.primary, 0.08) : kit(DesignKit.line, 0.4),
              cursor: 'pointer',
            }}
          >
            {item.name}
            {selected && (
              <AssetImage path="lib/assets/images/indicator_close.png" width={12} height={12} style={{ position: 'absolute', top: -4, right: -4 }} />
            )}
          </button>
        ))}
      </div>
    </section>
  );

  return (
    <div className="multi-select-list" style={{ overflowY: 'auto', flex: '1 1 auto' }}>
      {section('已选', view.selected, true)}
      {INDICATOR_GROUPS.map((g) => section(GROUP_TITLES[g], view.groups[g], false))}
    </div>
  );
}

/**
 * Each type has its own component, so a switch replaces the mounted picker and runs its cleanup,
 * and no view of one type is carried over to the other.
 */
export function IndicatorSelect(): ReactElement {
  return <MultiSelectList type="main" />;
}

export function SubIndicatorSelect(): ReactElement {
  return <MultiSelectList type="sub" />;
}

const SEGMENTS = ['主图指标', '副图指标'] as const;

/** The main/sub switch over the picker of the chosen type. */
export function CusSegmentedControl(): ReactElement {
  // Kept in memory only, so a newly opened sheet starts on the main indicators.
  const [segment, setSegment] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', margin: '0 20px 10px', padding: 2, borderRadius: 9, background: kit(DesignKit.line, 0.4) }}>
        {SEGMENTS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={segment === i}
            onClick={() => setSegment(i)}
            style={{
              ...pingFang(500, 14, segment === i ? kit(DesignKit.primary) : kit(DesignKit.primaryText)),
              flex: '1 1 0px',
              height: 32,
              border: 0,
              borderRadius: 7,
              background: segment === i ? '#FFFFFF' : 'transparent',
              cursor: 'pointer',
              transition: 'background 200ms ease',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {segment === 0 ? <IndicatorSelect key="main" /> : <SubIndicatorSelect key="sub" />}
    </div>
  );
}

/** The indicator sheet's content: handle, close mark, then the segmented picker. */
export function IndicatorSheet(): ReactElement {
  // The height is taken from the window at render time and leaves 60 px of the page above the
  // sheet.
  return (
    <SheetPage height={window.innerHeight - 60} showHandle>
      <CusSegmentedControl />
    </SheetPage>
  );
}

/**
 * There is no confirm step: dismissing the sheet unmounts the picker, and that stores the
 * selection.
 */
export function showIndicatorSheet(navigator: NavigatorState): void {
  void navigator.showModalBottomSheet(() => <IndicatorSheet />, { isScrollControlled: true, backgroundColor: '#FFFFFF' });
}
