/** A convolution followed by BatchNorm2d in eval mode, as PyTorch stores them (OIHW weight). */
export interface ConvBn {
  weight: Float32Array;
  weightShape: readonly [number, number, number, number];
  /** The convolution's own bias, if it has one (YOLOv5's Conv has none). */
  bias?: Float32Array;
  bnWeight: Float32Array;
  bnBias: Float32Array;
  runningMean: Float32Array;
  runningVar: Float32Array;
  /** BatchNorm2d's eps; YOLOv5 uses 0.001, PyTorch's default is 1e-5. */
  eps: number;
}

/** The single convolution equal to conv then BN: w' = w · γ/√(var+eps), b' = β + (b − mean) · γ/√(var+eps). */
export function foldBatchNorm(p: ConvBn): { weight: Float32Array; bias: Float32Array } {
  const out = p.weightShape[0];
  const perOut = p.weight.length / out;
  const weight = new Float32Array(p.weight.length);
  const bias = new Float32Array(out);
  for (let o = 0; o < out; o++) {
    const scale = p.bnWeight[o] / Math.sqrt(p.runningVar[o] + p.eps);
    for (let i = 0; i < perOut; i++) weight[o * perOut + i] = p.weight[o * perOut + i] * scale;
    bias[o] = p.bnBias[o] + ((p.bias?.[o] ?? 0) - p.runningMean[o]) * scale;
  }
  return { weight, bias };
}
