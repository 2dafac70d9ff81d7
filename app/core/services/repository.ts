import { createToken } from '@tessaly/platform/locator/locator';

/** Registered at start-up for a native shell's data layer; the web app reads nothing from it. */
export interface IRepository {}
export const IRepositoryToken = createToken<IRepository>('IRepository');

export class Repository implements IRepository {}
