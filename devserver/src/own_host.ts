// Which Host headers name the devserver itself.

/**
 * A Host naming loopback by address or as "localhost": the devserver's own, under whatever port a
 * forwarder or a published endpoint address gave it. Any other name may be a rebinding of one that
 * resolved elsewhere a moment ago.
 */
export function isOwnHost(host: string | undefined): boolean {
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host ?? '')?.[1]?.toLowerCase();
  return name === 'localhost' || name === '[::1]' || (name !== undefined && /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name));
}
