// A worker thread that speaks texts with eSpeak NG (its WebAssembly build from npm: no system
// program). Messages in: {text, voice, rate}; out: {sampleRate, samples (Int16Array)} or {error},
// one answer per message, in order. Plain JavaScript, so that it runs in a bare worker without
// a TypeScript loader.

import { parentPort } from 'node:worker_threads';
import createESpeak from '@echogarden/espeak-ng-emscripten';

const espeak = await createESpeak();
const engine = new espeak.eSpeakNGWorker();

parentPort.on('message', ({ text, voice, rate }) => {
  try {
    const status = engine.set_voice(voice, '');
    if (status !== 0) throw new Error(`eSpeak NG has no voice ${voice} (status ${status})`);
    engine.set_rate(rate);
    const chunks = [];
    let length = 0;
    // Answering false lets the synthesis go on to the end.
    engine.synthesize(text, (samples) => {
      chunks.push(samples);
      length += samples.length;
      return false;
    });
    const samples = new Int16Array(length);
    let at = 0;
    for (const c of chunks) {
      samples.set(c, at);
      at += c.length;
    }
    parentPort.postMessage({ sampleRate: engine.samplerate, samples }, [samples.buffer]);
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
