"""The visual model: a small residual network over a 64-row grey window of a line of text."""

import torch
from torch import nn


class Block(nn.Module):
    def __init__(self, inputs, outputs, stride):
        super().__init__()
        self.conv1 = nn.Conv2d(inputs, outputs, 3, stride, 1, bias=False)
        self.bn1 = nn.BatchNorm2d(outputs)
        self.conv2 = nn.Conv2d(outputs, outputs, 3, 1, 1, bias=False)
        self.bn2 = nn.BatchNorm2d(outputs)
        self.relu = nn.ReLU(inplace=True)
        self.shortcut = None
        if stride != 1 or inputs != outputs:
            self.shortcut = nn.Sequential(
                nn.Conv2d(inputs, outputs, 1, stride, bias=False), nn.BatchNorm2d(outputs)
            )

    def forward(self, x):
        y = self.relu(self.bn1(self.conv1(x)))
        y = self.bn2(self.conv2(y))
        return self.relu(y + (x if self.shortcut is None else self.shortcut(x)))


class StyleNet(nn.Module):
    def __init__(self, classes, widths=(32, 64, 128, 256), head=512, first_block=True, dropout=0.2, families=0):
        super().__init__()
        self.stem = nn.Sequential(
            nn.Conv2d(1, widths[0], 3, 2, 1, bias=False),
            nn.BatchNorm2d(widths[0]),
            nn.ReLU(inplace=True),
        )
        layers = [Block(widths[0], widths[0], 1)] if first_block else []
        for inputs, outputs in zip(widths[:-1], widths[1:]):
            layers += [Block(inputs, outputs, 2), Block(outputs, outputs, 1)]
        self.body = nn.Sequential(*layers)
        self.head = nn.Sequential(
            nn.Conv2d(widths[-1], head, 1, bias=False), nn.BatchNorm2d(head), nn.ReLU(inplace=True)
        )
        self.dropout = nn.Dropout(dropout)
        self.fc = nn.Linear(head, classes)
        # A second head on the family, used only while training to share what a family's styles have in common.
        self.family_fc = nn.Linear(head, families) if families else None

    def forward(self, x, with_family=False):
        x = self.head(self.body(self.stem(x)))
        x = self.dropout(torch.flatten(nn.functional.adaptive_avg_pool2d(x, 1), 1))
        if with_family:
            return self.fc(x), self.family_fc(x)
        return self.fc(x)
