import { createContext, useContext, type AnchorHTMLAttributes, type MouseEvent } from 'react';
import { createWindowBrowser, type BrowserPort } from '../platform/browserPort';
import { encodeAddress } from '../services/images';
import { describeError } from '../services/http/types';

/** The system browser links open in; a phone build provides its own. */
export const BrowserContext = createContext<BrowserPort>(createWindowBrowser());

const EXTERNAL = /^https?:\/\//;

export function isExternalAddress(href: string | null | undefined): href is string {
  return typeof href === 'string' && EXTERNAL.test(href);
}

export interface ExternalLinkProps extends AnchorHTMLAttributes<HTMLAnchorElement> {
  /** Replaces the browser of the context. */
  browser?: BrowserPort;
}

/**
 * A link; web addresses open in the system browser instead of inside the app, after the link's own
 * click action has run.
 */
export function ExternalLink({ browser, onClick, href, children, ...rest }: ExternalLinkProps) {
  const fromContext = useContext(BrowserContext);
  const system = browser ?? fromContext;
  const click = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (!isExternalAddress(href)) return;
    event.preventDefault();
    system
      .open(encodeAddress(href))
      .catch((error: unknown) => console.warn('link not opened', describeError(error)));
  };
  return (
    <a {...rest} href={href} onClick={click}>
      {children}
    </a>
  );
}
