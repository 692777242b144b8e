// Text-to-speech of the browser platform through speechSynthesis.

export function speak(text: string, options: { lang?: string; rate?: number } = {}): Promise<void> {
  // Settles when the utterance ends or fails, not when it is queued.
  return new Promise<void>((resolve, reject) => {
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      reject({ errMsg: 'speak:fail speech synthesis is not available' });
      return;
    }
    const utterance = new SpeechSynthesisUtterance(String(text));
    // Without a given language, a single Chinese character anywhere in the text selects Chinese:
    // "Hello 世界" is read as zh-CN.
    utterance.lang = options.lang ?? (/[\u4e00-\u9fff]/.test(text) ? 'zh-CN' : 'en-US');
    // A rate of 0 or none keeps the browser's default.
    if (options.rate) utterance.rate = options.rate;
    utterance.onend = () => resolve();
    utterance.onerror = (e) => reject({ errMsg: `speak:fail ${e.error}` });
    synth.speak(utterance);
  });
}
