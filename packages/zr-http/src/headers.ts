/** Header map whose names compare without regard to letter case; keeps the case first written. */
export class HeaderMap {
  /**
   * Lower-cased name to the pair [name as first written, value].
   */
  private readonly entries = new Map<string, [string, string]>();

  constructor(init?: Record<string, string>) {
    for (const [k, v] of Object.entries(init ?? {})) this.set(k, v);
  }

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    // Setting 'content-type' and then 'Content-Type' leaves one entry, spelled 'content-type' with
    // the second value; only a removal lets a new spelling in.
    this.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  remove(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  copy(): HeaderMap {
    const c = new HeaderMap();
    // Fresh pairs let a request change its copy while the base headers stay as they are.
    for (const [key, entry] of this.entries) c.entries.set(key, [entry[0], entry[1]]);
    return c;
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries([...this.entries.values()]);
  }
}
