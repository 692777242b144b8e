// Feedback of the node platform: toasts, modals, action sheets and loading are recorded; modals,
// action sheets and the image picker answer from a script; pictures come from fixture files
// written into "_doc/picked/"; overlay views are kept for inspection and can be tapped; element
// boxes answer from a layout the test lays out by selector.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  ActionSheetOptions,
  ChooseImageOptions,
  ChooseImageResult,
  ElementBox,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  OverlayView,
  OverlayViewOptions,
  ToastOptions,
  UiFailure,
  UiService,
} from '../contract';
import { tinyPng } from '../sim/fixtures';
import type { Container } from './container';
import { NodeOverlayView } from './overlay';

/** How the user answers a modal: confirm, cancel, confirm with a typed text, the dialog fails
 * to show, or the user never answers. */
export type ModalAnswer = 'confirm' | 'cancel' | 'never' | { content: string } | { fail: string };
export type ModalScript = ModalAnswer[] | ((options: ModalOptions) => ModalAnswer);

/** A tapped index, a dismissed sheet, or a sheet that fails to show. */
export type ActionSheetAnswer = number | 'cancel' | { fail: string };

/** Pictures picked (all the caller asked for, or `count`), a cancelled picker, or a failure. */
export type ImagePickAnswer = 'pick' | 'cancel' | { count: number } | { fail: string };

/** The box a selector measures: a box, or a function of the scope asked (null: no element). */
export type LayoutEntry = ElementBox | null | ((scope: unknown) => ElementBox | null);

/** A box from its top, height and the rest (left 0, width 375, scroll offset 0 unless given). */
export function box(fields: Partial<ElementBox> & { top: number; height: number }): ElementBox {
  const left = fields.left ?? 0;
  const width = fields.width ?? 375;
  return {
    top: fields.top,
    left,
    width,
    height: fields.height,
    bottom: fields.bottom ?? fields.top + fields.height,
    right: fields.right ?? left + width,
    scrollTop: fields.scrollTop ?? 0,
  };
}

export interface RecordedToast extends ToastOptions {
  at: number;
}

export interface NodeUiOptions {
  modal?: ModalScript;
  /** Overlay views exist (default true). */
  overlay?: boolean;
}

export class NodeUi {
  readonly toasts: RecordedToast[] = [];
  toastHides = 0;
  readonly modals: ModalOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly loading = { visible: false, title: '', shows: [] as LoadingOptions[], hides: 0 };
  readonly previews: Array<{ urls: string[]; current?: string | number }> = [];
  readonly imagePicks: ChooseImageOptions[] = [];
  readonly overlays = new Map<string, NodeOverlayView>();
  /** What `measureBoxes` answers per selector; a selector not laid out measures nothing. */
  readonly layout = new Map<string, LayoutEntry>();
  /** The selectors of every measure, in call order. */
  readonly measures: string[][] = [];
  /** When set, creating an overlay view throws it. */
  overlayFailure: unknown = null;
  modalAnswerer: ((options: ModalOptions) => ModalAnswer) | null = null;
  private readonly modalQueue: ModalAnswer[] = [];
  private readonly sheetQueue: ActionSheetAnswer[] = [];
  private readonly pickQueue: ImagePickAnswer[] = [];
  private picked = 0;
  readonly service: UiService;

  constructor(
    private readonly container: Container,
    options: NodeUiOptions = {},
  ) {
    if (typeof options.modal === 'function') this.modalAnswerer = options.modal;
    else if (options.modal) this.modalQueue.push(...options.modal);
    const service: UiService = {
      showToast: (o) => {
        this.toasts.push({ ...o, at: Date.now() });
      },
      hideToast: () => {
        this.toastHides++;
      },
      showModal: (o) => this.showModal(o),
      showActionSheet: (o) => this.showActionSheet(o),
      showLoading: (o = {}) => {
        this.loading.shows.push({ ...o });
        this.loading.visible = true;
        this.loading.title = o.title ?? '';
      },
      hideLoading: () => {
        this.loading.hides++;
        this.loading.visible = false;
      },
      chooseImage: (o) => this.chooseImage(o),
      previewImage: (o) => {
        this.previews.push({ urls: [...o.urls], current: o.current });
      },
      measureBoxes: async (scope, selectors) => {
        this.measures.push([...selectors]);
        await Promise.resolve();
        return selectors.map((selector) => {
          const entry = this.layout.get(selector);
          const found = typeof entry === 'function' ? entry(scope) : entry;
          return found ? { ...found } : null;
        });
      },
    };
    if (options.overlay !== false) service.createOverlayView = (id, o) => this.createOverlayView(id, o);
    this.service = service;
  }

  // Test side.

  /** Queues the answers of the next modals (after them, the answerer or "confirm"). */
  answerModal(...answers: ModalAnswer[]): void {
    this.modalQueue.push(...answers);
  }

  answerActionSheet(...answers: ActionSheetAnswer[]): void {
    this.sheetQueue.push(...answers);
  }

  answerImagePick(...answers: ImagePickAnswer[]): void {
    this.pickQueue.push(...answers);
  }

  /** Lays out the element a selector measures (null or undefined: nothing matches it). */
  setBox(selector: string, entry: LayoutEntry | undefined): void {
    if (entry === undefined) this.layout.delete(selector);
    else this.layout.set(selector, entry);
  }

  lastToast(): RecordedToast | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  private async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options });
    const answer = this.modalQueue.shift() ?? this.modalAnswerer?.(options) ?? 'confirm';
    await Promise.resolve();
    if (answer === 'never') return new Promise<never>(() => {});
    if (answer === 'cancel') return { confirm: false, cancel: true };
    if (typeof answer === 'object' && 'fail' in answer) throw { errMsg: answer.fail } satisfies UiFailure;
    const content = typeof answer === 'object' ? answer.content : options.editable ? '' : undefined;
    return content === undefined
      ? { confirm: true, cancel: false }
      : { confirm: true, cancel: false, content };
  }

  private async showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    this.actionSheets.push({ ...options, itemList: [...options.itemList] });
    const answer = this.sheetQueue.shift() ?? 0;
    await Promise.resolve();
    if (answer === 'cancel')
      throw { errMsg: 'showActionSheet:fail cancel', cancelled: true } satisfies UiFailure;
    if (typeof answer === 'object') throw { errMsg: answer.fail } satisfies UiFailure;
    return { tapIndex: answer };
  }

  private async chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
    this.imagePicks.push({ ...options });
    const answer = this.pickQueue.shift() ?? 'pick';
    await Promise.resolve();
    if (answer === 'cancel') throw { errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies UiFailure;
    if (typeof answer === 'object' && 'fail' in answer) throw { errMsg: answer.fail } satisfies UiFailure;
    const count = typeof answer === 'object' ? answer.count : Math.max(1, Math.min(options.count ?? 1, 9));
    const folder = join(this.container.documents, 'picked');
    await mkdir(folder, { recursive: true });
    const png = tinyPng();
    const tempFiles: ChooseImageResult['tempFiles'] = [];
    for (let i = 0; i < count; i++) {
      const name = `image-${++this.picked}.png`;
      await writeFile(join(folder, name), png);
      tempFiles.push({ path: `_doc/picked/${name}`, size: png.length });
    }
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
  }

  private createOverlayView(id: string, options: OverlayViewOptions): OverlayView {
    if (this.overlayFailure !== null) throw this.overlayFailure;
    const view = new NodeOverlayView(id, options);
    this.overlays.set(id, view);
    return view;
  }
}
