// The favourites PDF the stand-in makes: an A4 landscape table of the sentences, pinyin in red over
// each Chinese character, the English beside it, the folder's name and the sentence count above,
// drawn with an embedded Noto Sans CJK subset (pdfkit, fonts from npm: no system fonts needed).

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

export interface PdfSentence {
  ch: string;
  en: string;
  /** One syllable per Chinese character. */
  pinyin: readonly string[];
}

/**
 * An ES module has no `require` of its own; this one serves only to resolve where the font package
 * is installed.
 */
const require = createRequire(import.meta.url);
/** The package answers only its list of files; the fonts sit beside its dist folder. */
const FONT_DIR = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const FONT = join(FONT_DIR, 'NotoSansHans-Regular.otf');
const FONT_BOLD = join(FONT_DIR, 'NotoSansHans-Bold.otf');

const MARGIN = 36;
const CH_SIZE = 15;
const PINYIN_SIZE = 7.5;
const EN_SIZE = 11;
const ROW_GAP = 10;
const PINYIN_RED = '#d43c33';

/**
 * Tested against one character at a time. Punctuation, digits, Latin letters and ideographs
 * outside this range do not match, so they are drawn without pinyin and use up no syllable.
 */
const IDEOGRAPH = /^[\u4e00-\u9fff]$/;

/**
 * One character with its pinyin, and the width in points that both are centred in.
 */
interface Block {
  char: string;
  pinyin: string;
  width: number;
}

/** The characters of `ch` with the pinyin each one carries: only ideographs take a syllable. */
export function pinyinBlocks(ch: string, pinyin: readonly string[]): Array<{ char: string; pinyin: string }> {
  // `k` counts ideographs, not characters, so punctuation does not shift the syllables. For
  // "你好,世界" with four syllables the comma gets none and 世 still takes the third. When the list
  // runs out, the remaining characters get an empty pinyin.
  let k = 0;
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole.
  return Array.from(ch).map((char) => {
    if (!IDEOGRAPH.test(char)) return { char, pinyin: '' };
    const syllable = k < pinyin.length ? String(pinyin[k] ?? '') : '';
    k++;
    return { char, pinyin: syllable };
  });
}

/** Lays the blocks into lines no wider than `width`. */
function lines(blocks: Block[], width: number): Block[][] {
  // Starts with one empty line, so even an empty sentence yields one line and keeps its row
  // height.
  const out: Block[][] = [[]];
  let used = 0;
  for (const b of blocks) {
    // The second test lets a block wider than `width` stand alone instead of leaving an empty line
    // before it. With three blocks of 15 and a width of 40, the third would reach 45 and opens a
    // new line.
    if (used + b.width > width && out[out.length - 1].length > 0) {
      out.push([]);
      used = 0;
    }
    out[out.length - 1].push(b);
    used += b.width;
  }
  return out;
}

/** Builds the PDF; resolves with its bytes. */
export function buildFavoritesPdf(folderName: string, sentences: readonly PdfSentence[]): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: MARGIN,
    info: { Title: folderName || '收藏夹', Producer: 'Corvessa stand-in' },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk of the output is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('body', FONT);
  doc.registerFont('bold', FONT_BOLD);

  // A4 landscape is about 842 points wide, which leaves 770 between the margins: 385 for the
  // Chinese, 31 for the divider and 354 for the English.
  const pageWidth = doc.page.width - 2 * MARGIN;
  const chWidth = pageWidth * 0.5;
  const dividerWidth = pageWidth * 0.04;
  const enX = MARGIN + chWidth + dividerWidth;
  const enWidth = pageWidth - chWidth - dividerWidth;
  const bottom = () => doc.page.height - MARGIN;

  // A blank folder name drops the sentence count along with the title, and the table then starts
  // at the top margin.
  if (folderName.trim()) {
    doc.font('bold').fontSize(20).fillColor('#1d2030').text(folderName, MARGIN, MARGIN);
    doc.font('body').fontSize(11).fillColor('#585e72').text(`共 ${sentences.length} 个句子`);
    doc.moveDown(0.8);
  }

  // Row positions are kept by hand from here on, because each text call moves `doc.y`.
  let y = doc.y;
  sentences.forEach((s, i) => {
    const number = `${i + 1}.`;
    // widthOfString measures in the current font and size, so these are set before each
    // measurement.
    doc.font('bold').fontSize(CH_SIZE);
    const numberWidth = doc.widthOfString(number) + 6;
    const blocks: Block[] = pinyinBlocks(s.ch, s.pinyin).map(({ char, pinyin }) => {
      doc.font('body').fontSize(CH_SIZE);
      const charWidth = doc.widthOfString(char);
      doc.fontSize(PINYIN_SIZE);
      // The 2 extra points keep the pinyin of neighbouring characters apart.
      const pinyinWidth = pinyin ? doc.widthOfString(pinyin) + 2 : 0;
      return { char, pinyin, width: Math.max(charWidth, pinyinWidth) };
    });
    const chLines = lines(blocks, chWidth - numberWidth);
    const lineHeight = PINYIN_SIZE + CH_SIZE + 6;
    doc.font('body').fontSize(EN_SIZE);
    const enHeight = doc.heightOfString(s.en, { width: enWidth - 24 });
    // The taller column sets the row height. Two Chinese lines take 2 × 28.5 = 57, so with a short
    // English text the row is 67 points including the gap.
    const rowHeight = Math.max(chLines.length * lineHeight, enHeight + PINYIN_SIZE + 4) + ROW_GAP;
    // The height is known before anything of the row is drawn, so a row that does not fit moves to
    // the next page as a whole.
    if (y + rowHeight > bottom()) {
      doc.addPage();
      y = MARGIN;
    }

    doc
      .font('bold')
      .fontSize(CH_SIZE)
      .fillColor('#1d2030')
      .text(number, MARGIN, y + PINYIN_SIZE + 2, {
        lineBreak: false,
      });
    chLines.forEach((line, n) => {
      let x = MARGIN + numberWidth;
      const top = y + n * lineHeight;
      for (const b of line) {
        if (b.pinyin) {
          doc.font('body').fontSize(PINYIN_SIZE).fillColor(PINYIN_RED);
          doc.text(b.pinyin, x, top, { width: b.width, align: 'center', lineBreak: false });
        }
        doc.font('body').fontSize(CH_SIZE).fillColor('#1d2030');
        doc.text(b.char, x, top + PINYIN_SIZE + 2, { width: b.width, align: 'center', lineBreak: false });
        x += b.width;
      }
    });

    const middle = MARGIN + chWidth + dividerWidth / 2;
    // save and restore confine the dash pattern and colour to this line; the rule under the row
    // would otherwise be dashed too.
    doc
      .save()
      .moveTo(middle, y)
      .lineTo(middle, y + rowHeight - ROW_GAP / 2)
      .dash(3, { space: 3 })
      .strokeColor('#c8ccd8')
      .stroke()
      .restore();

    doc
      .font('body')
      .fontSize(EN_SIZE)
      .fillColor('#9499a8')
      .text(number, enX, y + PINYIN_SIZE + 4, {
        lineBreak: false,
      });
    // The width must equal the one given to heightOfString above, or the text could wrap into more
    // lines than the row has room for.
    doc
      .fillColor('#1d2030')
      .text(s.en, enX + 24, y + PINYIN_SIZE + 4, { width: enWidth - 24, align: 'right' });

    const rule = y + rowHeight - ROW_GAP / 2;
    doc
      .save()
      .moveTo(MARGIN, rule)
      .lineTo(MARGIN + pageWidth, rule)
      .lineWidth(0.5)
      .strokeColor('#e4e6ee')
      .stroke()
      .restore();
    y += rowHeight;
  });

  // Ending the document flushes the last chunks and leads to the 'end' event that resolves `done`.
  doc.end();
  return done;
}
