"""Dumps a trained checkpoint for the TFLite writer: batch norm folded, PyTorch layout (OIHW).

/usr/bin/python3 tools/detector/export_weights.py --ckpt tools/detector/runs/main/final.pt \
    --out tools/detector/weights/detector [--parity tools/detector/weights/parity.json --images a.png b.png]

Writes <out>.json (manifest: anchors, strides, per-conv shape/offsets/stride/padding) and <out>.bin
(little-endian float32). With --parity, also writes output rows of the network with its weights
rounded to float16 (what the .tflite holds) on the given screenshots, for the parity test.
"""

import argparse
import json
import os

import numpy as np
import torch
from PIL import Image

from model import STRIDES, Conv, Detector
from prep import letterbox_640


def fold(m: Conv):
    w = m.conv.weight.detach().double()
    bn = m.bn
    scale = bn.weight.detach().double() / torch.sqrt(bn.running_var.double() + bn.eps)
    wf = w * scale.view(-1, 1, 1, 1)
    bf = bn.bias.detach().double() - bn.running_mean.double() * scale
    return wf.float(), bf.float()


def load(ckpt_path):
    ck = torch.load(ckpt_path, map_location="cpu")
    model = Detector(anchors=ck["anchors"], depth=tuple(ck.get("depth", (1, 2, 3, 1))))
    model.load_state_dict(ck["ema"])
    return model.eval(), ck


def folded_tensors(model):
    """name -> (weight, bias, stride, padding) for every conv of the net."""
    out = {}
    for name, m in model.named_modules():
        if isinstance(m, Conv):
            w, b = fold(m)
            out[name] = (w, b, m.conv.stride[0], m.conv.padding[0])
    for i, conv in enumerate(model.det):
        out[f"det.{i}"] = (conv.weight.detach().float(), conv.bias.detach().float(), 1, 0)
    return out


class FoldedNet(torch.nn.Module):
    """The exported graph in PyTorch: folded convs, optionally float16-rounded weights."""

    def __init__(self, model, half=True):
        super().__init__()
        self.model = model
        self.t = {}
        for k, (w, b, s, p) in folded_tensors(model).items():
            if half:
                w, b = w.half().float(), b.half().float()
            self.t[k] = (w, b, s, p)

    def forward(self, x):
        import torch.nn.functional as F

        model, t = self.model, self.t
        originals = {}
        for name, m in model.named_modules():
            if isinstance(m, Conv):
                w, b, s, p = t[name]
                originals[name] = m.forward
                m.forward = (lambda w, b, s, p: (lambda z: F.silu(F.conv2d(z, w, b, s, p))))(w, b, s, p)
        dets = []
        for i, conv in enumerate(model.det):
            w, b, _, _ = t[f"det.{i}"]
            dets.append(conv.forward)
            conv.forward = (lambda w, b: (lambda z: F.conv2d(z, w, b)))(w, b)
        try:
            return model.decode(model(x))
        finally:
            for name, m in model.named_modules():
                if name in originals:
                    m.forward = originals[name]
            for conv, f in zip(model.det, dets):
                conv.forward = f


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument("--ckpt", required=True)
    ap.add_argument("--out", required=True)
    ap.add_argument("--parity", help="JSON file for the reference rows")
    ap.add_argument("--images", nargs="*", default=[])
    args = ap.parse_args()
    torch.set_num_threads(8)
    model, ck = load(args.ckpt)
    tensors = folded_tensors(model)
    os.makedirs(os.path.dirname(args.out) or ".", exist_ok=True)
    manifest = {
        "anchors": model.anchors.tolist(),
        "strides": list(STRIDES),
        "params": int(sum(p.numel() for p in model.parameters())),
        "step": ck.get("step"),
        "convs": {},
    }
    chunks, offset = [], 0
    for name, (w, b, s, p) in tensors.items():
        wa = w.contiguous().numpy().astype("<f4")
        ba = b.contiguous().numpy().astype("<f4")
        manifest["convs"][name] = {
            "weightShape": list(wa.shape),
            "weight": offset,
            "bias": offset + wa.size,
            "stride": s,
            "padding": p,
        }
        chunks += [wa.ravel(), ba.ravel()]
        offset += wa.size + ba.size
    np.concatenate(chunks).astype("<f4").tofile(args.out + ".bin")
    json.dump(manifest, open(args.out + ".json", "w"), indent=1)
    print(f"{len(tensors)} convs, {offset} floats, {manifest['params']} parameters -> {args.out}.bin")

    if args.parity:
        # Reference rows for the parity test: the network with float16-rounded weights (what the
        # .tflite holds) on fixture screenshots and on a synthetic pattern.
        net = FoldedNet(model, half=True)
        cases = [(os.path.basename(p), letterbox_640(np.asarray(Image.open(p).convert("RGB")))) for p in args.images]
        i = np.arange(640 * 640 * 3, dtype=np.int64)
        cases.append(("pattern", ((i * 7919) % 256).astype(np.uint8).reshape(640, 640, 3)))
        rng = np.random.default_rng(0)
        out = []
        for name, im in cases:
            x = (im.astype(np.float64) / 255).astype(np.float32)
            with torch.no_grad():
                y = net(torch.from_numpy(x).permute(2, 0, 1)[None].contiguous())[0].numpy()
            strong = np.argsort(-y[:, 4])[:150]
            some = rng.choice(y.shape[0], 150, replace=False)
            rows = sorted(set(strong.tolist()) | set(some.tolist()))
            out.append({"name": name, "rowCount": int(y.shape[0]), "rows": rows, "values": [[float(v) for v in y[r]] for r in rows]})
            print(f"{name}: {y.shape[0]} rows, max objectness {y[:, 4].max():.3f}")
        json.dump({"cases": out}, open(args.parity, "w"))

if __name__ == "__main__":
    main()
