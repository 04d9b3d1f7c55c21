export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
  samples: number[];
}
export function summarize(samples: number[]): Summary;
