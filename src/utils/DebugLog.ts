/**
 * The app's one debug log. Silent in production builds. Secrets handed to
 * `forget`-style registration are masked should one ever slip into a line.
 */
export class DebugLog {
  private readonly secrets = new Set<string>();
  readonly lines: string[] = [];
  /**
   * The lines as the code wrote them, before masking; kept only when asked
   * (tests), so a secret that reaches a line is caught although the mask
   * would hide it.
   */
  readonly unmaskedLines: string[] = [];

  constructor(
    private readonly enabled: boolean,
    private readonly sink: ((line: string) => void) | null = (line) => console.debug(line),
    private readonly keep = false,
    private readonly keepUnmasked = false,
  ) {}

  /** Values that must never appear in the log (tokens, passwords, codes). */
  addSecret(value: string | null | undefined): void {
    if (typeof value === 'string' && value.length >= 4) this.secrets.add(value);
  }

  dropSecrets(): void {
    this.secrets.clear();
  }

  private mask(line: string): string {
    let out = line.replace(/Bearer\s+[^\s"',}]+/g, 'Bearer ***');
    for (const s of this.secrets) out = out.split(s).join('***');
    return out;
  }

  write(line: string): void {
    if (!this.enabled) return;
    if (this.keepUnmasked) this.unmaskedLines.push(line);
    const safe = this.mask(line);
    if (this.keep) this.lines.push(safe);
    this.sink?.(safe);
  }

  /** The banner form used around server answers. */
  answer(title: string, status: number, body: string): void {
    this.write(`=== ${title} ===`);
    this.write(`Status: ${status}`);
    this.write(`Body: ${body}`);
  }
}
