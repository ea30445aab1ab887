import { PDFDocument } from 'pdf-lib';

import { embedFonts } from './fonts';
import { A4, COLORS, PageWriter } from './page_writer';
import { isolateLtr } from './rtl_text';

export interface LetterInput {
  companyName: string;
  title: string;
  /** The template's text with its placeholders already filled. */
  body: string;
  directedTo: string;
  referenceNumber: string;
  issuedDate: string;
}

const MARGIN = 60;

/** Fills "{name}"-style placeholders from `values`; unknown placeholders are left as written. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{([a-z_]+)\}/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? values[key] : whole,
  );
}

/** An issued HR letter on one A4 page: letterhead, reference, recipient, title, text and closing. */
export async function letterPdf(input: LetterInput, fontDir: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${input.title} ${input.referenceNumber}`);
  doc.setCreator(input.companyName);
  const fonts = await embedFonts(doc, fontDir);
  const writer = new PageWriter(doc, fonts);
  const right = A4.width - MARGIN;
  const textWidth = A4.width - 2 * MARGIN;

  writer.rectangle(0, A4.height - 90, A4.width, 90, COLORS.mint);
  writer.drawRight(input.companyName, right, A4.height - 55, {
    size: 20,
    weight: 'bold',
    color: COLORS.brand,
  });
  writer.drawRight('إدارة الموارد البشرية', right, A4.height - 78, { size: 11, color: COLORS.slate });

  let y = A4.height - 125;
  writer.drawRight(`الرقم: ${isolateLtr(input.referenceNumber)}`, right, y, { size: 10 });
  y -= 16;
  writer.drawRight(`التاريخ: ${isolateLtr(input.issuedDate)}`, right, y, { size: 10 });
  y -= 36;
  writer.drawRight(`إلى: ${input.directedTo}`, right, y, { size: 12, weight: 'bold' });
  y -= 40;
  writer.drawCentered(input.title, A4.width / 2, y, { size: 17, weight: 'bold', color: COLORS.brand });
  y -= 40;
  writer.drawRight('السلام عليكم ورحمة الله وبركاته،', right, y, { size: 12 });
  y -= 28;
  for (const line of writer.wrap(input.body, textWidth, { size: 12 })) {
    writer.drawRight(line, right, y, { size: 12 });
    y -= 24;
  }
  y -= 16;
  writer.drawRight('وتفضلوا بقبول فائق الاحترام والتقدير،', right, y, { size: 12 });
  y -= 50;
  writer.drawRight('إدارة الموارد البشرية', MARGIN + 170, y, { size: 12, weight: 'bold' });
  y -= 20;
  writer.drawRight(input.companyName, MARGIN + 170, y, { size: 11, color: COLORS.slate });

  writer.rule(MARGIN, right, 60);
  writer.drawCentered(
    `صدر هذا الخطاب إلكترونياً برقم مرجعي ${isolateLtr(input.referenceNumber)} ولا يحتاج إلى توقيع.`,
    A4.width / 2,
    44,
    { size: 8.5, color: COLORS.slate },
  );
  return doc.save();
}
