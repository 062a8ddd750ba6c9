/**
 * Plain-TypeScript reference operators with PyTorch semantics (NCHW, batch 1, OIHW weights),
 * written straight from the definitions so that exported models can be checked against them.
 */

/** A [C, H, W] float tensor, row-major. */
export interface Chw {
  c: number;
  h: number;
  w: number;
  data: Float32Array;
}

export function chw(c: number, h: number, w: number, data: Float32Array = new Float32Array(c * h * w)): Chw {
  return { c, h, w, data };
}

/** NHWC bytes (as the TFLite input takes them) to CHW. */
export function fromHwc(data: Float32Array, h: number, w: number, c: number): Chw {
  const out = chw(c, h, w);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let k = 0; k < c; k++) out.data[(k * h + y) * w + x] = data[(y * w + x) * c + k];
  return out;
}

export interface RefConv {
  weight: Float32Array;
  weightShape: readonly [number, number, number, number];
  bias?: Float32Array;
  stride?: number;
  padding?: number;
  /** 1 for a plain convolution, the in channels for a depthwise one. */
  groups?: number;
}

export function conv2d(x: Chw, p: RefConv): Chw {
  const [o, ipg, kh, kw] = p.weightShape;
  const s = p.stride ?? 1;
  const pad = p.padding ?? 0;
  const groups = p.groups ?? 1;
  if (ipg * groups !== x.c) throw new Error('conv2d: channel mismatch');
  const opg = o / groups;
  const oh = Math.floor((x.h + 2 * pad - kh) / s) + 1;
  const ow = Math.floor((x.w + 2 * pad - kw) / s) + 1;
  const out = chw(o, oh, ow);
  for (let oc = 0; oc < o; oc++) {
    const g = Math.floor(oc / opg);
    const b = p.bias ? p.bias[oc] : 0;
    for (let oy = 0; oy < oh; oy++)
      for (let ox = 0; ox < ow; ox++) {
        let acc = 0;
        for (let ic = 0; ic < ipg; ic++) {
          const plane = (g * ipg + ic) * x.h * x.w;
          for (let ky = 0; ky < kh; ky++) {
            const iy = oy * s + ky - pad;
            if (iy < 0 || iy >= x.h) continue;
            for (let kx = 0; kx < kw; kx++) {
              const ix = ox * s + kx - pad;
              if (ix < 0 || ix >= x.w) continue;
              acc += x.data[plane + iy * x.w + ix] * p.weight[((oc * ipg + ic) * kh + ky) * kw + kx];
            }
          }
        }
        out.data[(oc * oh + oy) * ow + ox] = acc + b;
      }
  }
  return out;
}

function map(x: Chw, f: (v: number) => number): Chw {
  return chw(x.c, x.h, x.w, x.data.map(f));
}

export const sigmoid = (v: number): number => 1 / (1 + Math.exp(-v));

export function silu(x: Chw): Chw {
  return map(x, (v) => v * sigmoid(v));
}

export function add(a: Chw, b: Chw): Chw {
  return chw(
    a.c,
    a.h,
    a.w,
    a.data.map((v, i) => v + b.data[i]),
  );
}

/** torch.cat on the channel dimension. */
export function concatChannels(xs: Chw[]): Chw {
  const c = xs.reduce((n, x) => n + x.c, 0);
  const out = chw(c, xs[0].h, xs[0].w);
  let at = 0;
  for (const x of xs) {
    out.data.set(x.data, at);
    at += x.data.length;
  }
  return out;
}

/** nn.MaxPool2d(k, stride, padding): padded cells never win (they count as −∞). */
export function maxPool2d(x: Chw, k: number, stride: number, padding: number): Chw {
  const oh = Math.floor((x.h + 2 * padding - k) / stride) + 1;
  const ow = Math.floor((x.w + 2 * padding - k) / stride) + 1;
  const out = chw(x.c, oh, ow);
  for (let c = 0; c < x.c; c++)
    for (let oy = 0; oy < oh; oy++)
      for (let ox = 0; ox < ow; ox++) {
        let m = Number.NEGATIVE_INFINITY;
        for (let ky = 0; ky < k; ky++) {
          const iy = oy * stride + ky - padding;
          if (iy < 0 || iy >= x.h) continue;
          for (let kx = 0; kx < k; kx++) {
            const ix = ox * stride + kx - padding;
            if (ix < 0 || ix >= x.w) continue;
            m = Math.max(m, x.data[(c * x.h + iy) * x.w + ix]);
          }
        }
        out.data[(c * oh + oy) * ow + ox] = m;
      }
  return out;
}

/** nn.Upsample(scale_factor=f, mode='nearest'). */
export function upsampleNearest(x: Chw, f: number): Chw {
  const out = chw(x.c, x.h * f, x.w * f);
  for (let c = 0; c < x.c; c++)
    for (let y = 0; y < out.h; y++)
      for (let xx = 0; xx < out.w; xx++)
        out.data[(c * out.h + y) * out.w + xx] =
          x.data[(c * x.h + Math.floor(y / f)) * x.w + Math.floor(xx / f)];
  return out;
}

/**
 * YOLOv5's Detect for one level, as exported for TFLite: the raw head output [na·no, ny, nx] becomes
 * rows (anchor, y, x order) of cx, cy, w, h normalised by the input size, then the sigmoids.
 */
export function detectLevel(
  p: Chw,
  no: number,
  stride: number,
  anchorsPx: readonly (readonly [number, number])[],
  inputSize: number,
): Float32Array {
  const na = anchorsPx.length;
  const rows = new Float32Array(na * p.h * p.w * no);
  let r = 0;
  for (let a = 0; a < na; a++)
    for (let gy = 0; gy < p.h; gy++)
      for (let gx = 0; gx < p.w; gx++, r++) {
        const y = (k: number) => sigmoid(p.data[((a * no + k) * p.h + gy) * p.w + gx]);
        const row = rows.subarray(r * no, r * no + no);
        row[0] = ((y(0) * 2 - 0.5 + gx) * stride) / inputSize;
        row[1] = ((y(1) * 2 - 0.5 + gy) * stride) / inputSize;
        row[2] = ((y(2) * 2) ** 2 * anchorsPx[a][0]) / inputSize;
        row[3] = ((y(3) * 2) ** 2 * anchorsPx[a][1]) / inputSize;
        for (let k = 4; k < no; k++) row[k] = y(k);
      }
  return rows;
}
