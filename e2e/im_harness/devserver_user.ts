// What browser tests of the IM screens ask the devserver for: a new logged-in user with its chat token
// pair, and the packets that user's clients sent.

export interface TestUser {
  uid: number;
  imUid: string;
  accessToken: string;
  refreshToken: string;
}

/** One packet the devserver received, as its log prints it. */
export interface Received {
  type: number;
  imUid: string | null;
  method: number | null;
  cid: string | null;
  commandType: number | null;
  text: string;
}

/** A new logged-in devserver account with its chat token pair. */
export async function testUser(devserver: string): Promise<TestUser> {
  return (await (await fetch(`${devserver}/__devserver/im/test-user`, { method: 'POST' })).json()) as TestUser;
}

/** Every packet the devserver has received, oldest first. */
export async function receivedPackets(devserver: string): Promise<Received[]> {
  return (await (await fetch(`${devserver}/__devserver/im/received`)).json()) as Received[];
}
