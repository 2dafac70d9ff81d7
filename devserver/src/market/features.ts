// Every market API feature the devserver plays; a new feature file adds its line here.
import type { MarketFeature } from './registry';
import { endpointConf } from './endpoint_conf';
import { appUpdate } from './app_update';
import { accounts } from './account';
import { pushConfig } from './push_config';
import { quotes } from './quotes_routes';
import { watchlist } from './watchlist';
import { news } from './news';
import { chart } from './chart';
import { alerts } from './alerts';

export const marketFeatures: readonly MarketFeature[] = [endpointConf, appUpdate, accounts, pushConfig, quotes, watchlist, news, chart, alerts];
