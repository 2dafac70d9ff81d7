// Session commands: LOGIN.
import { EventIMMessageObjectBuilder, IMMethod, MedalInfoObjectBuilder, ResultObjectBuilder } from 'quillon/wire/generated/index';
import type { ImHandlerFamily, ImSession } from '../registry';
import { addressOn } from '../../images';

/** What the server pushes at connect and answers to a LOGIN: who the client is on the IM side. */
export function loginMessage(session: Pick<ImSession, 'imUid' | 'account'> & Partial<Pick<ImSession, 'medals' | 'origin'>>): EventIMMessageObjectBuilder {
  return new EventIMMessageObjectBuilder({
    method: IMMethod.LOGIN,
    uid: session.imUid,
    name: session.account.username,
    // A drawn picture's path is given as a full address, as the REST replies give it: the client
    // resolves nothing against its own page.
    avatar: addressOn(session.origin ?? '', session.account.avatar),
    result: new ResultObjectBuilder({ success: true }),
    medalInfo: (session.medals ?? []).map((m) => new MedalInfoObjectBuilder(m)),
  });
}

export const sessionHandlers: ImHandlerFamily = {
  name: 'session',
  handlers: {
    [IMMethod.LOGIN.value]: (_message, session) => session.send(loginMessage(session)),
  },
};
