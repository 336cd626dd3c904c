// The bare page's rows; the start-up benchmark waits for the first one.
export const BASELINE_ROWS: readonly string[] = Array.from({ length: 8 }, (_, i) => `第 ${i + 1} 行`)
