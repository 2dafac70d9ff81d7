// The entry imports this module first: the device stores start opening while the rest of the app's
// code is still being evaluated, and start-up awaits these same openings.
import { HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { SpHelper } from '@app/core/helpers/SpHelper';

/** The state database and the preferences; both are ready before the first frame. */
export const storesOpening = Promise.all([HydratedStorage.build(), SpHelper.init()]);
