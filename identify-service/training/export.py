"""Writes a trained state as the shipped model: ONNX weights, the class list and the record of the run.

    python3 export.py CHECKPOINT.pt OUT_DIR [--catalogue styles.json] [--data NOTE]

OUT_DIR receives styles.onnx (input `window`: N x 1 x 64 x 256 standardised grey, output `scores`:
N x classes logits), classes.json (the style id of every output, in order) and record.json.
"""

import argparse
import hashlib
import json
import os
import sys

import torch

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from network import StyleNet  # noqa: E402
from synth import DATA, HEIGHT, WINDOW  # noqa: E402


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("checkpoint")
    parser.add_argument("out")
    parser.add_argument("--record-extra", default=None, help="JSON file merged into the record")
    args = parser.parse_args()

    state = torch.load(args.checkpoint, map_location="cpu")
    classes = state["classes"]
    model = StyleNet(len(classes), first_block=False)
    model.load_state_dict({k: v for k, v in state["model"].items() if not k.startswith("family_fc.")})
    model.eval()
    os.makedirs(args.out, exist_ok=True)
    onnx_path = os.path.join(args.out, "styles.onnx")
    example = torch.zeros(1, 1, HEIGHT, WINDOW)
    torch.onnx.export(
        model,
        example,
        onnx_path,
        input_names=["window"],
        output_names=["scores"],
        dynamic_axes={"window": {0: "batch"}, "scores": {0: "batch"}},
        opset_version=13,
        do_constant_folding=True,
    )
    with open(os.path.join(args.out, "classes.json"), "w") as f:
        json.dump(classes, f, indent=0)
        f.write("\n")
    data = open(onnx_path, "rb").read()
    record = dict(state["record"])
    record["file"] = {"name": "styles.onnx", "bytes": len(data), "sha256": hashlib.sha256(data).hexdigest()}
    record["classes"] = len(classes)
    # The parameters of the network as exported (the training's family head is left out).
    record["parameters"] = sum(p.numel() for p in model.parameters())
    record["data"] = DATA
    record["epochs"] = "none: every crop is made afresh from the fonts, so no picture is seen twice"
    mild = record.get("mild_share")
    record["trainer"] = (
        f"AdamW (weight decay {record.get('weight_decay', 0.05)}), label smoothing {record.get('smoothing', 0.1)}, "
        f"dropout {record.get('dropout', 0.2)}, {record.get('precision', 'fp32')} arithmetic, warm-up then cosine over "
        "the wall-clock budget"
        + (f"; mild pictures {mild[0]:.0%} of the first crops, falling to {mild[1]:.0%} by {mild[2]:.0%} of the budget"
           if mild and mild[0] > 0 else "")
        + (f"; a family head beside it at weight {record['family_weight']} (not exported)"
           if record.get("family_weight") else "")
    )
    record["network"] = "residual network: stem 32, stages 64/128/256 at strides 4/8/16, 1x1 head 512, mean pool, linear"
    if args.record_extra:
        record.update(json.load(open(args.record_extra)))
    with open(os.path.join(args.out, "record.json"), "w") as f:
        json.dump(record, f, indent=2)
        f.write("\n")
    print(f"{onnx_path}: {len(data)} bytes, {len(classes)} classes, sha256 {record['file']['sha256'][:12]}")


if __name__ == "__main__":
    main()
