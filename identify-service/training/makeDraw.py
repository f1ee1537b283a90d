"""Writes a draw of photo-like cut-outs as JPEG files, for calibrating how the engine joins the network's
scores with the renderer's (never the benchmark's pictures).

    python3 makeDraw.py --catalogue styles.json --out DIR [--count 600] [--seed 7] [--mild 0.35]

DIR receives NNNN.jpg and draw.json: for each picture its file, style id and conditions.
"""

import argparse
import json
import os
import random
import sys

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from synth import ENGLISH, Synth  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), "../.."))


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--catalogue", required=True)
    parser.add_argument("--out", required=True)
    parser.add_argument("--count", type=int, default=600)
    parser.add_argument("--seed", type=int, default=7)
    parser.add_argument("--mild", type=float, default=0.35, help="share of mild pictures (one clean-ish line)")
    args = parser.parse_args()
    styles = json.load(open(args.catalogue))
    files = [os.path.join(ROOT, s["file"]) for s in styles]
    synth = Synth(files, args.seed)
    synth.words = ENGLISH
    rng = random.Random(args.seed)
    os.makedirs(args.out, exist_ok=True)
    entries = []
    while len(entries) < args.count:
        index = rng.randrange(len(styles))
        mild = rng.random() < args.mild
        image = synth.picture(index, mild)
        if image is None:
            continue
        conditions = [name for name, on in synth.last_conditions.items() if on] + (["mild"] if mild else [])
        if rng.random() < 0.1:
            quarters = rng.randint(1, 3)
            image = image.rotate(90 * quarters, expand=True)
            conditions.append("turned")
        name = f"{len(entries):04d}.jpg"
        image.convert("RGB").save(os.path.join(args.out, name), quality=92)
        entries.append({"file": name, "style": styles[index]["id"], "conditions": conditions})
    with open(os.path.join(args.out, "draw.json"), "w") as f:
        json.dump(entries, f, indent=1)
    print(f"{len(entries)} pictures in {args.out}")


if __name__ == "__main__":
    main()
