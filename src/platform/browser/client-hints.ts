/** What a browser's client hints say of the phone; Chromium gives the model only when asked. */
export interface ClientHints {
  model?: string;
  platformVersion?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<ClientHints>;
}

/** The client hints, or undefined where the browser has none or will not tell. */
export async function clientHints(browser: object & { userAgentData?: UserAgentData }): Promise<ClientHints | undefined> {
  try {
    return (await browser.userAgentData?.getHighEntropyValues(['model', 'platformVersion'])) ?? undefined;
  } catch {
    return undefined;
  }
}
