/**
 * The open connections of every copy, counted in one place so that the service's limits hold as a
 * whole: `MAX_CONNECTIONS` for all copies together and `MAX_CONNECTIONS_PER_ADDRESS` for one
 * client, wherever its connections landed.
 */
export class ConnectionLedger {
  private total = 0;
  private readonly byClient = new Map<string, number>();
  private readonly byCopy = new Map<number, Map<string, number>>();

  constructor(private readonly limits: { maxConnections: number; maxPerClient: number }) {}

  /** Counts a new connection of `client` on `copy`, or refuses it when either limit is reached. */
  take(copy: number, client: string): boolean {
    const held = this.byClient.get(client) ?? 0;
    if (this.total >= this.limits.maxConnections || held >= this.limits.maxPerClient) return false;
    this.total += 1;
    this.byClient.set(client, held + 1);
    const ofCopy = this.byCopy.get(copy) ?? new Map<string, number>();
    ofCopy.set(client, (ofCopy.get(client) ?? 0) + 1);
    this.byCopy.set(copy, ofCopy);
    return true;
  }

  /** A connection counted for `client` on `copy` has closed. */
  release(copy: number, client: string): void {
    const ofCopy = this.byCopy.get(copy);
    const held = ofCopy?.get(client) ?? 0;
    if (ofCopy === undefined || held === 0) return;
    if (held === 1) ofCopy.delete(client);
    else ofCopy.set(client, held - 1);
    this.drop(client, 1);
  }

  /** A copy that stopped holds no connection any more. */
  releaseCopy(copy: number): void {
    for (const [client, held] of this.byCopy.get(copy) ?? []) this.drop(client, held);
    this.byCopy.delete(copy);
  }

  get open(): number {
    return this.total;
  }

  private drop(client: string, count: number): void {
    this.total -= count;
    const left = (this.byClient.get(client) ?? count) - count;
    if (left <= 0) this.byClient.delete(client);
    else this.byClient.set(client, left);
  }
}
