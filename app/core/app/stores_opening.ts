// The entry imports this module first: the preferences start opening while the rest of the app's
// code is still being evaluated, and start-up awaits this same opening. The blocs' state database is
// not read by the first screen (only the chat's blocs keep states): it opens once that screen is done.
import { SpHelper } from '@app/core/helpers/SpHelper';

/** The preferences; ready before the first frame, which reads the privacy consent from them. */
export const storesOpening = SpHelper.init();
