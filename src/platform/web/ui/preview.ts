// Full-screen preview of pictures: tap closes, left/right halves (or arrow keys) step through.

import { el, uiLayer } from './layer';

export function previewImage(
  options: { urls: string[]; current?: string | number },
  toUrl: (path: string) => Promise<string>,
): void {
  const urls = (options.urls ?? []).map(String).filter(Boolean);
  if (!urls.length) return;
  // `current` may be an index or one of the URLs; an unknown URL starts at the first picture. The
  // clamp below turns index 7 of 3 pictures into 2.
  let index =
    typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''));
  index = Math.min(Math.max(0, index), urls.length - 1);
  const view = el('div', 'cv-preview');
  view.setAttribute('data-cv-preview', '');
  const img = el('img');
  const count = el('div', 'cv-preview__count');
  view.append(img, count);
  const show = async () => {
    count.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : '';
    // Remembers which picture this lookup was for. If the user has stepped on before it finishes,
    // the late answer is dropped and does not replace the newer picture.
    const wanted = index;
    const url = await toUrl(urls[index]).catch(() => urls[wanted]);
    if (wanted === index) img.src = url;
  };
  // The key listener sits on the window, so removing the view alone would leave it reacting to
  // keys.
  const close = () => {
    view.remove();
    window.removeEventListener('keydown', onKey);
  };
  const step = (d: number) => {
    // Adding the length keeps the sum from going negative: stepping back from 0 of 3 gives (0 - 1
    // + 3) % 3 = 2.
    index = (index + d + urls.length) % urls.length;
    void show();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowRight') step(1);
    else if (e.key === 'ArrowLeft') step(-1);
  };
  view.addEventListener('click', (e) => {
    // A single picture closes on any tap. Otherwise the outer quarters step and the middle closes:
    // at 400 px wide, below 100 goes back and above 300 goes forward.
    if (urls.length < 2) return close();
    const rect = view.getBoundingClientRect();
    const x = e.clientX - rect.left;
    if (x < rect.width * 0.25) step(-1);
    else if (x > rect.width * 0.75) step(1);
    else close();
  });
  window.addEventListener('keydown', onKey);
  uiLayer().appendChild(view);
  void show();
}
