// The stylesheet of the platform's own feedback components (toasts, dialogs, sheets, preview,
// overlay views). Sizes are px: these components keep the phone's native sizes.

export const UI_CSS = `
.cv-ui-layer { position: absolute; inset: 0; pointer-events: none; z-index: 1000; overflow: hidden;
  font-family: var(--cv-font-family, sans-serif); }
.cv-ui-layer--page { position: fixed; }
.cv-ui-layer > * { pointer-events: auto; }
.cv-mask { position: absolute; inset: 0; background: rgba(0,0,0,0.45); }
.cv-mask--clear { background: transparent; }
.cv-toast-wrap { position: absolute; left: 0; right: 0; display: flex; justify-content: center; pointer-events: none; z-index: 30; }
.cv-toast-wrap--center { top: 45%; transform: translateY(-50%); }
.cv-toast-wrap--top { top: 12%; }
.cv-toast-wrap--bottom { bottom: 14%; }
.cv-toast { max-width: 70%; background: rgba(17,17,17,0.78); color: #fff; border-radius: 8px; padding: 10px 16px;
  font-size: 14px; line-height: 1.4; text-align: center; word-break: break-word; }
.cv-toast--icon { min-width: 120px; min-height: 100px; padding: 18px 14px 14px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 10px; }
.cv-toast__icon { width: 36px; height: 36px; font-size: 30px; line-height: 36px; }
.cv-spinner { width: 32px; height: 32px; border: 3px solid rgba(255,255,255,0.3); border-top-color: #fff;
  border-radius: 50%; animation: cv-spin 0.8s linear infinite; }
@keyframes cv-spin { to { transform: rotate(360deg); } }
.cv-modal-wrap { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; z-index: 40; }
.cv-modal { position: relative; width: 80%; max-width: 320px; background: #fff; border-radius: 12px; overflow: hidden; text-align: center; }
.cv-modal__title { padding: 22px 20px 0; font-size: 17px; font-weight: 600; color: #111; }
.cv-modal__content { padding: 12px 22px 22px; font-size: 15px; color: #555; line-height: 1.5; white-space: pre-wrap; word-break: break-word; }
.cv-modal__input { display: block; box-sizing: border-box; width: calc(100% - 40px); margin: 14px 20px 18px; padding: 8px 10px;
  font: inherit; font-size: 15px; border: 1px solid #ddd; border-radius: 6px; outline: none; }
.cv-modal__buttons { display: flex; border-top: 1px solid #eee; }
.cv-modal__button { flex: 1; height: 50px; border: 0; background: none; font: inherit; font-size: 17px; cursor: pointer; }
.cv-modal__button + .cv-modal__button { border-left: 1px solid #eee; }
.cv-sheet-wrap { position: absolute; inset: 0; z-index: 40; }
.cv-sheet { position: absolute; left: 0; right: 0; bottom: 0; background: #f2f2f2; border-radius: 12px 12px 0 0; overflow: hidden;
  animation: cv-rise 0.2s ease-out; }
@keyframes cv-rise { from { transform: translateY(100%); } }
.cv-sheet__title { padding: 14px; font-size: 13px; color: #888; text-align: center; background: #fff; border-bottom: 1px solid #eee; }
.cv-sheet__item { display: block; width: 100%; height: 54px; border: 0; border-bottom: 1px solid #eee; background: #fff;
  font: inherit; font-size: 17px; cursor: pointer; }
.cv-sheet__cancel { margin-top: 8px; border-bottom: 0; }
.cv-preview { position: absolute; inset: 0; background: #000; z-index: 50; display: flex; align-items: center; justify-content: center; }
.cv-preview img { max-width: 100%; max-height: 100%; object-fit: contain; }
.cv-preview__count { position: absolute; top: 16px; left: 0; right: 0; text-align: center; color: #fff; font-size: 14px; }
.cv-overlay-view { position: absolute; overflow: hidden; z-index: 20; }
.cv-overlay-view > * { position: absolute; box-sizing: border-box; }
.cv-overlay-view__text { white-space: nowrap; overflow: hidden; display: flex; align-items: center; }
.cv-notice { position: absolute; inset: 0; z-index: 60; background: #fff; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 14px; padding: 32px; text-align: center; color: #333; }
.cv-notice__title { font-size: 18px; font-weight: 600; }
.cv-notice__text { font-size: 14px; color: #666; line-height: 1.5; }
.cv-notice__button { padding: 9px 22px; border: 1px solid #ccc; border-radius: 6px; background: #fff; font: inherit; cursor: pointer; }
`;
