// Feedback the platform shows over the pages: toasts, modal dialogs (also with a text field),
// action sheets, loading; the image picker and preview; the native overlay view; the laid-out
// boxes of a page's rendered elements.

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; 1500 when absent. */
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  /** Shows a text field; its text comes back in `content`. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChooseImageResult {
  /** Platform paths of the picked pictures. */
  tempFilePaths: string[];
  tempFiles: Array<{ path: string; size: number }>;
}

/** Failure of a dialog or picker the user left, or the platform could not show. */
export interface UiFailure {
  errMsg: string;
  cancelled?: boolean;
}

// The native overlay view: a layer above every page, drawn with rectangles, text and bitmaps.

export interface OverlayRect {
  top: number | string;
  left: number | string;
  width: number | string;
  height: number | string;
}

export interface OverlayTextStyle {
  size?: number;
  color?: string;
  weight?: 'normal' | 'bold';
  align?: 'left' | 'center' | 'right';
  overflow?: 'ellipsis' | 'clip';
  lineSpacing?: number;
}

export interface OverlayDrawItem {
  tag: 'rect' | 'font' | 'img';
  id?: string;
  position: OverlayRect;
  /** 'rect': fill colour and corner radius. */
  rectStyles?: { color?: string; radius?: number | string; borderColor?: string; borderWidth?: number };
  /** 'font': the text and its style. */
  text?: string;
  textStyles?: OverlayTextStyle;
  /** 'img': an image path or URL. */
  src?: string;
}

export interface OverlayViewOptions extends OverlayRect {
  backgroundColor?: string;
  dock?: 'top' | 'bottom';
  position?: 'static' | 'absolute' | 'dock';
}

export interface OverlayView {
  readonly id: string;
  draw(items: OverlayDrawItem[]): void;
  /** Removes the drawn items (all when no ids are given). */
  reset(): void;
  setStyle(style: Partial<OverlayViewOptions>): void;
  show(): void;
  hide(): void;
  isVisible(): boolean;
  close(): void;
  onTap(cb: (e: { clientX: number; clientY: number }) => void): void;
}

/** The box of a rendered element as laid out, in px from the top left of the viewport, with
 * the element's own scroll offset. */
export interface ElementBox {
  top: number;
  left: number;
  bottom: number;
  right: number;
  width: number;
  height: number;
  scrollTop: number;
}

export interface UiService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves with the user's choice; rejects with a `UiFailure` when it cannot be shown. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects with a `UiFailure` (cancelled true) when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  previewImage(options: { urls: string[]; current?: string | number }): void;
  /**
   * The boxes of the first element matching each selector inside `scope` (what a page hands in
   * as its own root: a template ref's element; the whole document when it is not an element), in
   * the order of the selectors; null for a selector that matches nothing or an element that is not
   * laid out. Measure after the render the boxes depend on has happened.
   */
  measureBoxes(scope: unknown, selectors: readonly string[]): Promise<Array<ElementBox | null>>;
  /** Present where the platform can draw native overlay views. */
  createOverlayView?(id: string, options: OverlayViewOptions): OverlayView;
}
