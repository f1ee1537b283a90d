"""Trains the visual model on photo-like renders of the catalogue's styles, for a fixed wall-clock budget.

    python3 train.py --catalogue styles.json --out DIR [--minutes 90] [--threads 8] [--workers 4]

Samples are made on the fly by `--workers` processes (one thread each); the network trains on
`--threads` threads, in bfloat16 arithmetic where the processor has it (`--precision`). The learning rate
follows the elapsed share of the budget (a short warm-up, then a cosine fall), so a run of any length ends
annealed. Mild pictures make most of the first crops and fall to a floor over the first part of the
budget (`--mild-start`, `--mild-end`, `--ramp`); a second head learns the style's family beside it
(`--family-weight`), and is not exported. Every crop is new, so nothing is held back by dropout,
smoothing or much weight decay. Every `--checkpoint-minutes` the weights, the class
list and the figures so far go to DIR/checkpoint.pt (written whole, then renamed); the last state is
DIR/final.pt. Figures are printed on a fixed validation draw made from its own seed.
"""

import argparse
import json
import math
import os
import random
import sys
import time

import numpy as np
import torch
from torch.utils.data import DataLoader, IterableDataset, get_worker_info

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from network import StyleNet  # noqa: E402
from synth import HEIGHT, WINDOW, Synth  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), "../.."))


class Stream(IterableDataset):
    """Endless training samples. With a curriculum, the share of mild pictures starts at `mild_start` and
    falls linearly to `mild_end` by the `ramp` share of the wall-clock budget (timed from `started`)."""

    def __init__(self, files, seed, started=0.0, budget=1.0, mild_start=0.0, mild_end=0.0, ramp=1.0):
        self.files = files
        self.seed = seed
        self.started = started
        self.budget = budget
        self.mild_start = mild_start
        self.mild_end = mild_end
        self.ramp = ramp

    def mild_share(self):
        progress = min(1.0, (time.time() - self.started) / self.budget / self.ramp)
        return self.mild_start + (self.mild_end - self.mild_start) * progress

    def __iter__(self):
        info = get_worker_info()
        worker = info.id if info else 0
        torch.set_num_threads(1)
        synth = Synth(self.files, self.seed * 1000 + worker)
        rng = random.Random(self.seed * 7919 + worker)
        while True:
            label = rng.randrange(len(self.files))
            mild = rng.random() < self.mild_share()
            yield torch.from_numpy(synth.sample(label, mild)).unsqueeze(0), label


def validation_draw(files, seed, per_class):
    synth = Synth(files, seed)
    windows, labels = [], []
    for label in range(len(files)):
        for _ in range(per_class):
            windows.append(synth.sample(label))
            labels.append(label)
    return torch.from_numpy(np.stack(windows)).unsqueeze(1), torch.tensor(labels)


def evaluate(model, windows, labels):
    model.eval()
    hits1 = hits5 = 0
    with torch.no_grad():
        for start in range(0, len(labels), 256):
            x = windows[start:start + 256].contiguous(memory_format=torch.channels_last)
            top = model(x).topk(5, dim=1).indices
            y = labels[start:start + 256].unsqueeze(1)
            hits1 += (top[:, :1] == y).sum().item()
            hits5 += (top == y).any(dim=1).sum().item()
    model.train()
    return hits1 / len(labels), hits5 / len(labels)


def has_bf16():
    try:
        with open("/proc/cpuinfo") as info:
            flags = info.read()
    except OSError:
        return False
    return "avx512_bf16" in flags or "amx_bf16" in flags


def save(path, state):
    torch.save(state, path + ".part")
    os.replace(path + ".part", path)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--catalogue", required=True)
    parser.add_argument("--out", required=True)
    parser.add_argument("--minutes", type=float, default=90)
    parser.add_argument("--threads", type=int, default=8)
    parser.add_argument("--workers", type=int, default=4)
    parser.add_argument("--batch", type=int, default=128)
    parser.add_argument("--lr", type=float, default=1e-3)
    parser.add_argument("--seed", type=int, default=31)
    parser.add_argument("--optimiser", choices=("adamw", "sgd"), default="adamw")
    parser.add_argument("--smoothing", type=float, default=0.0)
    parser.add_argument("--checkpoint-minutes", type=float, default=5)
    parser.add_argument("--validation-per-class", type=int, default=2)
    parser.add_argument("--precision", choices=("auto", "bf16", "fp32"), default="auto",
                        help="bf16 runs the network's arithmetic in bfloat16 (weights stay fp32); auto picks it "
                        "where the processor has bfloat16 instructions")
    parser.add_argument("--dropout", type=float, default=0.0)
    parser.add_argument("--weight-decay", type=float, default=0.005)
    parser.add_argument("--mild-start", type=float, default=0.7, help="share of mild pictures at the start")
    parser.add_argument("--mild-end", type=float, default=0.15, help="share of mild pictures after the ramp")
    parser.add_argument("--ramp", type=float, default=0.3, help="share of the budget over which the mild share falls")
    parser.add_argument("--family-weight", type=float, default=0.5,
                        help="weight of a second loss on the style's family (a training aid, not exported)")
    parser.add_argument("--limit-classes", type=int, default=0, help="train on the first N styles only (trial runs)")
    args = parser.parse_args()

    torch.manual_seed(args.seed)
    random.seed(args.seed)
    torch.set_num_threads(args.threads)
    os.makedirs(args.out, exist_ok=True)
    styles = json.load(open(args.catalogue))
    if args.limit_classes:
        styles = styles[: args.limit_classes]
    classes = [s["id"] for s in styles]
    files = [os.path.join(ROOT, s["file"]) for s in styles]

    started = time.time()
    val_x, val_y = validation_draw(files, args.seed + 100000, args.validation_per_class)
    print(f"validation draw: {len(val_y)} windows in {time.time() - started:.0f} s", flush=True)

    family_names = sorted({s["family"] for s in styles})
    family_of = torch.tensor([family_names.index(s["family"]) for s in styles])
    families = len(family_names) if args.family_weight > 0 else 0
    model = StyleNet(len(classes), first_block=False, dropout=args.dropout, families=families).to(
        memory_format=torch.channels_last)
    parameters = sum(p.numel() for p in model.parameters())
    print(f"{len(classes)} classes, {parameters} parameters", flush=True)
    decay = [p for n, p in model.named_parameters() if p.ndim > 1]
    no_decay = [p for n, p in model.named_parameters() if p.ndim <= 1]
    groups = [{"params": decay, "weight_decay": args.weight_decay}, {"params": no_decay, "weight_decay": 0}]
    if args.optimiser == "sgd":
        groups[0]["weight_decay"] = 5e-5
        optimiser = torch.optim.SGD(groups, lr=args.lr, momentum=0.9, nesterov=True)
    else:
        optimiser = torch.optim.AdamW(groups, lr=args.lr)
    loss_fn = torch.nn.CrossEntropyLoss(label_smoothing=args.smoothing)
    loader = DataLoader(
        Stream(files, args.seed, time.time(), args.minutes * 60, args.mild_start, args.mild_end, args.ramp),
        batch_size=args.batch,
        num_workers=args.workers,
        worker_init_fn=lambda _: torch.set_num_threads(1),
        persistent_workers=True,
        prefetch_factor=4,
    )

    bf16 = args.precision == "bf16" or (args.precision == "auto" and has_bf16())
    print(f"arithmetic in {'bfloat16' if bf16 else 'float32'}", flush=True)
    budget = args.minutes * 60
    train_started = time.time()
    last_checkpoint = train_started
    seen = 0
    steps = 0
    running = None
    history = []

    def state(final):
        top1, top5 = evaluate(model, val_x, val_y)
        elapsed = time.time() - train_started
        history.append({"minutes": round(elapsed / 60, 1), "crops": seen, "top1": top1, "top5": top5})
        print(f"[{elapsed / 60:6.1f} min] crops {seen} validation top-1 {top1:.3f} top-5 {top5:.3f}", flush=True)
        return {
            "model": model.state_dict(),
            "classes": classes,
            "record": {
                "seed": args.seed,
                "threads": args.threads,
                "workers": args.workers,
                "batch": args.batch,
                "peak_lr": args.lr,
                "precision": "bf16" if bf16 else "fp32",
                "weight_decay": args.weight_decay,
                "dropout": args.dropout,
                "smoothing": args.smoothing,
                "mild_share": [args.mild_start, args.mild_end, args.ramp],
                "family_weight": args.family_weight,
                "budget_minutes": args.minutes,
                "minutes": round(elapsed / 60, 1),
                "crops": seen,
                "steps": steps,
                "parameters": parameters,
                "input": [1, HEIGHT, WINDOW],
                "validation": {"windows": len(val_y), "top1": top1, "top5": top5},
                "history": history,
                "final": final,
            },
        }

    for x, y in loader:
        elapsed = time.time() - train_started
        if elapsed >= budget:
            break
        share = elapsed / budget
        warm = 0.03
        lr = args.lr * (share / warm if share < warm else 0.5 * (1 + math.cos(math.pi * (share - warm) / (1 - warm))))
        for group in optimiser.param_groups:
            group["lr"] = max(lr, args.lr * 0.002)
        x = x.contiguous(memory_format=torch.channels_last)
        with torch.autocast("cpu", dtype=torch.bfloat16, enabled=bf16):
            if families:
                scores, family_scores = model(x, with_family=True)
            else:
                scores, family_scores = model(x), None
        loss = loss_fn(scores.float(), y)
        if family_scores is not None:
            loss = loss + args.family_weight * loss_fn(family_scores.float(), family_of[y])
        optimiser.zero_grad(set_to_none=True)
        loss.backward()
        optimiser.step()
        seen += len(y)
        steps += 1
        running = loss.item() if running is None else 0.98 * running + 0.02 * loss.item()
        if steps % 50 == 0:
            rate = seen / (time.time() - train_started)
            print(f"step {steps} crops {seen} loss {running:.3f} lr {lr:.5f} {rate:.0f} crops/s", flush=True)
        if time.time() - last_checkpoint >= args.checkpoint_minutes * 60:
            save(os.path.join(args.out, "checkpoint.pt"), state(False))
            last_checkpoint = time.time()
    save(os.path.join(args.out, "final.pt"), state(True))
    print(f"done: {seen} crops in {(time.time() - train_started) / 60:.1f} min", flush=True)


if __name__ == "__main__":
    main()
