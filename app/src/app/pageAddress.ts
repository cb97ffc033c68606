/**
 * The address of one of the external pages of the settings. A relative one names a page that ships
 * with the app, served by the quiz server beside it, so that the system browser can open it from a
 * phone too; an absolute one stays as it is.
 */
export function pageAddress(address: string, serverRoot: string): string {
  return address ? new URL(address, `${serverRoot.replace(/\/+$/, '')}/`).href : '';
}
