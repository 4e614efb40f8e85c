/** One timed line of an LRC text. */
export class LrcLineModel {
  constructor(
    /** Milliseconds from the start of the audio. */
    readonly time: number,
    readonly content: string,
  ) {}
}

// Fractions are of a second, as LRC files are written: ".5", ".50" and ".500" are all half a second.
const kTag = /\[(\d{0,2}):(\d{0,2})\.(\d{1,3})\](.*)/s;

const intOf = (text: string): number => (text === '' ? 0 : parseInt(text, 10) || 0);

export const LrcParse = {
  /** The timed lines in file order; lines without a time tag are skipped. Never fails. */
  parse(text: string): LrcLineModel[] {
    const lines: LrcLineModel[] = [];
    for (const line of text.split('\n')) {
      const m = kTag.exec(line);
      if (!m) continue;
      const [, minutes = '', seconds = '', fraction = '', rest = ''] = m;
      const ms = Math.round(intOf(fraction) * 10 ** (3 - fraction.length));
      // Further tags on the line stay part of its text.
      lines.push(new LrcLineModel(intOf(minutes) * 60_000 + intOf(seconds) * 1000 + ms, rest.trim()));
    }
    return lines;
  },
};
