/*
 * Checks the collector backend through an injected send function, so no request leaves the test. A
 * helper records what was sent, and the tests compare the parsed bodies with the expected events
 * and crash reports, then make the collector reject or answer with an error status. Events can be
 * awaited, but recording an error returns nothing, so its effects are looked at after a flush.
 */
import { createCollectorTelemetry } from './createCollectorTelemetry';

function collector(answer: () => Promise<unknown>) {
  const send = jest.fn((_url: string, _init: { body: string }) => answer());
  // The factory strips the trailing slash, so posts go to /telemetry/events and not
  // /telemetry//events.
  const telemetry = createCollectorTelemetry('http://127.0.0.1:9/telemetry/', send);
  const posts = () => send.mock.calls.map(([url, init]) => [url, JSON.parse(init.body)]);
  return { telemetry, posts };
}

/**
 * A zero timer fires after the pending promise callbacks, including the catch inside recordError.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the telemetry collector backend', () => {
  it('posts events and crash reports as JSON, with the attributes set so far', async () => {
    const { telemetry, posts } = collector(async () => ({ ok: true, status: 204 }));
    await telemetry.logEvent('toggle_flash', { flash: 'off' });
    await telemetry.logEvent('take_photo');
    const failure = new Error('render failed');
    telemetry.recordError(failure);
    telemetry.setAttribute('componentStack', 'in Splash');
    telemetry.recordError(new Error('again'));
    await flush();
    // The first crash report has no attributes because each report copies those set at the moment
    // of recordError.
    expect(posts()).toEqual([
      ['http://127.0.0.1:9/telemetry/events', { name: 'toggle_flash', params: { flash: 'off' } }],
      ['http://127.0.0.1:9/telemetry/events', { name: 'take_photo', params: {} }],
      [
        'http://127.0.0.1:9/telemetry/crashes',
        { message: 'render failed', stack: failure.stack, fatal: false },
      ],
      [
        'http://127.0.0.1:9/telemetry/crashes',
        expect.objectContaining({ message: 'again', attributes: { componentStack: 'in Splash' } }),
      ],
    ]);
  });

  it('drops crash reports silently when the collector cannot be reached', async () => {
    const { telemetry } = collector(() => Promise.reject(new TypeError('Network request failed')));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => telemetry.recordError(new Error('x'))).not.toThrow();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    await expect(telemetry.logEvent('open_gallery')).rejects.toThrow('Network request failed');
  });

  it('counts an error answer as a failed event', async () => {
    const { telemetry } = collector(async () => ({ ok: false, status: 503 }));
    await expect(telemetry.logEvent('open_gallery')).rejects.toThrow('503');
  });
});
