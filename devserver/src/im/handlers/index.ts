// Every command family the IM server answers; add a family's file here.
import type { ImHandlerFamily } from '../registry';
import { aiHandlers } from './ai';
import { historyHandlers } from './history';
import { messagingHandlers } from './messaging';
import { roomHandlers } from './rooms';
import { sessionHandlers } from './session';

export const imHandlerFamilies: readonly ImHandlerFamily[] = [sessionHandlers, historyHandlers, messagingHandlers, aiHandlers, roomHandlers];
