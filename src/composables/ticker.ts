import { Links } from '../../tables/links'

/** One pass of the ticker across its box, at constant speed. */
export const TICKER_PASS_MS = 15000

/** The host name of an address; the address itself when it is not one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host || address
  } catch {
    return address
  }
}

/** The ticker's one English line: a welcome under the web site's host name and the channel hint. */
export function tickerLine(website: string = Links.webUrl.Url): string {
  return `Welcome to ${hostOf(website)}! Follow our WhatsApp channel for the latest updates!`
}
