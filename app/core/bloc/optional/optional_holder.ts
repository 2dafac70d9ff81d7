// The watchlist holder is not part of the first screen: the shell asks for its code as it mounts
// (its device store starts opening at once), and the tabs that read the holder wait for it.
import type { INetworkService } from '@app/core/services/network_service';
import type { OptionalRepo } from '@app/core/services/optional_repo';
import type { OptionalListBloc } from './optional_list_bloc';

export async function createOptionalHolder(service: INetworkService, repo: OptionalRepo): Promise<OptionalListBloc> {
  const { OptionalListBloc } = await import('./optional_list_bloc');
  return new OptionalListBloc(service, repo);
}
