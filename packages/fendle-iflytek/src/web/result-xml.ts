/**
 * The web half cannot score pronunciation. Its stand-in score (0 to 5, the engine's English
 * scale) grows with the voiced time it heard: none gives 0, 200 ms gives 2, 1 s or more gives 5.
 */
export function standInScore(voicedMs: number): number {
  if (voicedMs <= 0) return 0;
  const score = voicedMs < 200 ? (2 * voicedMs) / 200 : 2 + (3 * Math.min(800, voicedMs - 200)) / 800;
  return Math.round(score * 10) / 10;
}

/** A result of the engine's plain shape. */
export function resultXml(score: number): string {
  return `<?xml version="1.0" ?><FinalResult><ret value="0"/><total_score value="${score.toFixed(1)}"/></FinalResult>`;
}
