/*
 * Runs TextRecognizer first against real tesseract workers, then against scripted ones. The first
 * suite keeps one recogniser for its tests, whose worker starts on the first line asked for and is
 * closed at the end. The second passes its own createWorker with limits of a few dozen
 * milliseconds, so slow, failed and hung starts play out on real timers and show in the answers
 * and the log.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { QUICK_ENGLISH, type RecognizerWorker, TextRecognizer, warmingPicture } from './textRecognizer.ts';

describe('text recogniser', () => {
  const recognizer = new TextRecognizer();
  after(() => recognizer.close());

  // A made-up line that read as nothing would leave the recogniser's line reading unexercised, and
  // the warm-up would warm nothing.
  it('reads the warm-up line as a run of letters, with either model', async () => {
    const quick = new TextRecognizer({ languageData: QUICK_ENGLISH });
    try {
      for (const [model, reader] of [
        ['best', recognizer],
        ['quick', quick],
      ] as const) {
        const { text, letters } = await reader.recognize(warmingPicture());
        assert.ok((text.match(/\p{L}/gu) ?? []).length >= 5, `${model} model read "${text}"`);
        // Missing letters would give undefined here and fail, so this also proves that letters
        // came back. They carry no spaces, hence the text is stripped of its own.
        assert.equal(letters?.map((letter) => letter.text).join(''), text.replace(/ /g, ''), model);
      }
    } finally {
      await quick.close();
    }
  });

  it('reads lines asked for during its warm-up as it reads them later, and none once closed', async () => {
    const fresh = new TextRecognizer();
    fresh.warm();
    const during = await Promise.all([fresh.recognize(warmingPicture()), fresh.recognize(warmingPicture())]);
    const later = await recognizer.recognize(warmingPicture());
    // The comparison covers confidence and letters as well as text, and the later reading comes
    // from another recogniser, so two separate workers must agree exactly.
    assert.deepEqual(during, [later, later]);
    await fresh.close();
    assert.deepEqual(await fresh.recognize(warmingPicture()), { text: '', confidence: 0 });
  });
});

describe('text recogniser whose worker is slow or fails to start', () => {
  // A worker that reads every line as the same word, started after `delayMs`.
  const scripted =
    (delayMs: number, reads: string[] = []) =>
    async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return {
        setParameters: async () => ({ jobId: '', data: {} }),
        terminate: async () => ({ jobId: '', data: {} }),
        recognize: async () => {
          reads.push('read');
          // The null hOCR yields no letters, which cannot spell the word, so the answer leaves
          // them out; the line break is trimmed away.
          return { jobId: '', data: { text: 'Harbour\n', confidence: 91, hocr: null } };
        },
      } as unknown as RecognizerWorker;
    };
  const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('answers a line without text when the start outlasts its wait, and reads the next once started', async () => {
    const told: string[] = [];
    const slow = new TextRecognizer({
      createWorker: scripted(150),
      waitLimitMs: 40,
      log: (m) => told.push(m),
    });
    assert.deepEqual(await slow.recognize(warmingPicture()), { text: '', confidence: 0 });
    assert.match(told.join('\n'), /still starting/);
    // About 40 ms are gone, so this ends near 240 ms, past the 150 ms start. Outlasting the wait
    // is no failed start: the same worker is still held and serves the next line.
    await settle(200);
    assert.equal((await slow.recognize(warmingPicture())).text, 'Harbour');
    await slow.close();
  });

  it('tells a failed start, reads nothing during the pause, then starts again', async () => {
    const told: string[] = [];
    let starts = 0;
    const flaky = new TextRecognizer({
      createWorker: () => (++starts === 1 ? Promise.reject(new Error('no model')) : scripted(0)()),
      retryAfterMs: 100,
      log: (m) => told.push(m),
    });
    assert.equal((await flaky.recognize(warmingPicture())).text, '');
    assert.match(told.join('\n'), /unavailable, no model/);
    // The failure is recorded before the first answer returns, so this line falls inside the 100
    // ms pause and starts nothing.
    assert.equal((await flaky.recognize(warmingPicture())).text, '');
    assert.equal(starts, 1);
    await settle(150);
    assert.equal((await flaky.recognize(warmingPicture())).text, 'Harbour');
    assert.equal(starts, 2);
    await flaky.close();
  });

  it('gives up a start that takes far too long and shuts its worker down when it comes', async () => {
    const told: string[] = [];
    let terminated = 0;
    const hung = new TextRecognizer({
      createWorker: async () => {
        const worker = await scripted(120)();
        return {
          ...worker,
          terminate: async () => (terminated++, { jobId: '', data: {} }),
        } as RecognizerWorker;
      },
      startLimitMs: 30,
      log: (m) => told.push(m),
    });
    assert.equal((await hung.recognize(warmingPicture())).text, '');
    assert.match(told.join('\n'), /did not start within/);
    // The start is given up at 30 ms, and its worker comes at about 120 ms; waiting until about
    // 180 ms leaves time for the shutdown.
    await settle(150);
    assert.equal(terminated, 1);
    await hung.close();
  });
});
