// Bytes a client has sent and the back office still holds (request bodies, form fields),
// counted as they arrive: a sender that declares much and sends little holds little. One
// client address (an IPv6 client by its /64) may hold a share of the whole, so it cannot take
// the room every other client needs.

export type Refusal = 'client' | 'total';

export class ShareBudget {
  private used = 0;
  private readonly byClient = new Map<string, number>();

  constructor(
    private readonly total: number,
    private readonly perClient: number,
  ) {}

  /** Holds `bytes` more for `client`, or says which bound they would cross. */
  take(client: string, bytes: number): Refusal | undefined {
    const held = this.byClient.get(client) ?? 0;
    if (held + bytes > this.perClient) return 'client';
    if (this.used + bytes > this.total) return 'total';
    this.used += bytes;
    this.byClient.set(client, held + bytes);
    return undefined;
  }

  give(client: string, bytes: number): void {
    if (bytes <= 0) return;
    const held = (this.byClient.get(client) ?? 0) - bytes;
    if (held > 0) this.byClient.set(client, held);
    else this.byClient.delete(client);
    this.used = Math.max(0, this.used - bytes);
  }

  /** Bytes held now, in all and by one client; for tests. */
  get inUse(): number {
    return this.used;
  }

  heldBy(client: string): number {
    return this.byClient.get(client) ?? 0;
  }
}

/** What one request has taken from a budget; given back once, however the request ends. */
export class Hold {
  private held = 0;

  constructor(
    private readonly budget: ShareBudget,
    private readonly client: string,
  ) {}

  /** Grows the hold by `bytes`; the refusal, when the budget has no room for them. */
  add(bytes: number): Refusal | undefined {
    const refusal = this.budget.take(this.client, bytes);
    if (!refusal) this.held += bytes;
    return refusal;
  }

  release(): void {
    this.budget.give(this.client, this.held);
    this.held = 0;
  }
}

/** Connections of one kind open at once per client address; over the cap a new one is refused. */
export class ConnectionCap {
  private readonly open = new Map<string, number>();

  constructor(private readonly perClient: number) {}

  /** Counts a connection in, or returns false when the client has its share open already. */
  enter(client: string): boolean {
    const n = this.open.get(client) ?? 0;
    if (n >= this.perClient) return false;
    this.open.set(client, n + 1);
    return true;
  }

  /** Connections `client` has open now; for tests. */
  openBy(client: string): number {
    return this.open.get(client) ?? 0;
  }

  leave(client: string): void {
    const n = (this.open.get(client) ?? 1) - 1;
    if (n > 0) this.open.set(client, n);
    else this.open.delete(client);
  }
}
