/*
 * Draws one row of the coin search and lets the user add the coin to the watchlist or remove it.
 * The result's own data comes in as a model, while the state of the star comes from the
 * OptionalListBloc provided above. A tap on the star adds an event to that bloc, and the star
 * changes once the bloc's state does, so the row keeps no copy of the flag.
 */
import { useState, type ReactElement } from 'react';
import { useBloc, useBlocSelector } from '@tessaly/platform/bloc/react';
import { useScreen } from '@tessaly/platform/ui/screen';
import { cssColor, NumberColor } from '@app/common/colors/colors';
import { AddOptionalEvent, DelOptionalEvent, OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import type { SearchCoinViewModel } from '@app/core/bloc/search/search_coin_bloc';
import { parseNumber } from '@app/core/view_models/number_text';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { FavoriteButton } from '@app/pages/common/favorite_button';
import { HighlightedText } from './highlighted_text';

/**
 * Falls back to a plain circle of the same size when there is no address or the image fails to
 * load, so the row's layout does not shift.
 */
function Logo({ url, size }: { url: string; size: number }): ReactElement {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: '50%', flex: 'none', background: kit(DesignKit.line) } as const;
  if (url === '' || failed) return <div style={box} />;
  return <img src={url} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

/** One search result: logo, pair and exchange, price and change, and the favourite star. */
export function SearchCoinItemView({ model }: { model: SearchCoinViewModel }): ReactElement {
  const { w, sp } = useScreen();
  const holder = useBloc(OptionalListBloc);
  // Selects only this row's flag instead of reading the whole watchlist state.
  const isFavorite = useBlocSelector(holder, (s) => s.isFavorite(model.key));
  // The sign is read from degreeOrg, while the text shown is degree. A null here leaves the change
  // in the primary text colour.
  const change = parseNumber(model.degreeOrg);
  const toggle = (set: boolean) => {
    // Read at the moment of the tap, so defID is the bloc's current one and not the one from the
    // last render.
    const state = holder.state;
    // The watchlist works with ticker rows, so the search result is converted before it goes into
    // either event.
    const row = TickerItemViewModel.mapSearchInfo(model);
    holder.add(set ? new AddOptionalEvent(state.defID, [model.key], row) : new DelOptionalEvent(state.defID, [model.key], row));
  };
  // HighlightedText puts the given keyword in place of the letters it matched, so the keyword is
  // upper-cased first: typing "btc" shows a highlighted "BTC".
  return (
    <div
      data-testid={`search-row-${model.key}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(12)}px ${w(16)}px`, borderBottom: `0.5px solid ${kit(DesignKit.line)}` }}
    >
      <Logo url={model.logo} size={w(28)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...pingFang(600, sp(15), kit(DesignKit.primaryText)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <HighlightedText text={model.coin} keyword={model.keyWord.toUpperCase()} />
          <span>/{model.currency.toUpperCase()}</span>
        </div>
        <div style={pingFang(400, sp(12), kit(DesignKit.tertiaryBigText))}>{model.name}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div data-testid="search-price" style={pingFang(600, sp(15), kit(DesignKit.primaryText))}>{model.last}</div>
        <div data-testid="search-degree" style={pingFang(500, sp(12), change === null ? kit(DesignKit.primaryText) : cssColor(NumberColor.signColor(change)))}>
          {model.degree}
        </div>
      </div>
      {/* The row opens the chart page; a tap on the star must not. */}
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
        <FavoriteButton isFavorite={isFavorite} onChanged={toggle} />
      </span>
    </div>
  );
}
