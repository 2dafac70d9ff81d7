// The IM package's deployment values. The host sets them at start-up from its own build settings, so
// that the IM package never imports the host app; the defaults name the devserver on loopback.
export interface ImSettings {
  /** Origin of the IM REST service (with the "/im" path against the devserver). */
  imBaseUrl: string;
  /** The chart-membership purchase page, exactly as the AI texts carry it. */
  membershipPageUrl: string;
  /** The membership article put in place of the upsell words. */
  membershipArticleUrl: string;
  /** The desktop download page named by the order notice. */
  orderDownloadUrl: string;
  /** Scheme and host of the IM socket, no path. */
  imWssUrl: string;
  /** Base URL of the maker's API host, for the login REST client. */
  loginUrl: string;
  /** Bytes an inbound IM frame may hold; a larger one is dropped unread (and, under Node, the socket refuses it). */
  maxFrameBytes: number;
}

const LOCAL = 'http://127.0.0.1:8787';

export const imSettings: ImSettings = {
  imBaseUrl: `${LOCAL}/im`,
  membershipPageUrl: `${LOCAL}/vip/chartpro`,
  membershipArticleUrl: `${LOCAL}/article/372808.html`,
  orderDownloadUrl: `${LOCAL}/zh-CN/download`,
  imWssUrl: 'ws://127.0.0.1:8787',
  loginUrl: `${LOCAL}/im`,
  maxFrameBytes: 16 * 1024 * 1024,
};

export function configureImSettings(values: Partial<ImSettings>): void {
  Object.assign(imSettings, values);
}
