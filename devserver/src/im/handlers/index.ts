// Every command family the IM server answers; add a family's file here.
import type { ImHandlerFamily } from '../registry';
import { sessionHandlers } from './session';

export const imHandlerFamilies: readonly ImHandlerFamily[] = [sessionHandlers];
