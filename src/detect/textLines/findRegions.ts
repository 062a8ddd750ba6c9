/** The detector's output: one text probability per input pixel, row by row. */
export interface ProbabilityMap {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** An 8-connected set of map pixels above the threshold. Bounds are half-open, in map pixels. */
export interface Region {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Number of pixels in the region. */
  readonly size: number;
  /** Mean probability over the region's pixels. */
  readonly score: number;
}

/** The 8-connected regions of pixels whose probability exceeds `threshold`, in scan order. */
export function findRegions(map: ProbabilityMap, threshold: number): Region[] {
  const { data, width, height } = map;
  const seen = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  const regions: Region[] = [];
  for (let start = 0; start < data.length; start++) {
    if (seen[start] || !(data[start] > threshold)) continue;
    seen[start] = 1;
    queue[0] = start;
    let head = 0;
    let tail = 1;
    let left = width;
    let top = height;
    let right = 0;
    let bottom = 0;
    let sum = 0;
    while (head < tail) {
      const p = queue[head++];
      const x = p % width;
      const y = (p - x) / width;
      sum += data[p];
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
        for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
          const q = ny * width + nx;
          if (seen[q] || !(data[q] > threshold)) continue;
          seen[q] = 1;
          queue[tail++] = q;
        }
      }
    }
    regions.push({ left, top, right: right + 1, bottom: bottom + 1, size: tail, score: sum / tail });
  }
  return regions;
}
