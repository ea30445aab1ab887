import { PDFDocument } from 'pdf-lib';

import type { AttendanceDay } from '../attendance/days';
import { punchLocation } from '../attendance/days';
import { inLanguage, type ReplyLanguage } from '../language/reply_language';
import { localTimeOf, weekdayOf } from '../local_time';
import { embedFonts } from './fonts';
import { A4, COLORS, PageWriter } from './page_writer';
import { isolateLtr } from './rtl_text';

export interface AttendanceReportInput {
  companyName: string;
  employee: { name: string; number: string; jobTitle: string; department: string };
  shiftName: string;
  from: string;
  to: string;
  /** The days from `from` to `to`, in date order. */
  days: AttendanceDay[];
  utcOffsetMinutes: number;
  generatedAt: string;
  /** The language of the report's own words; Arabic, right to left, unless English is asked for. */
  language?: ReplyLanguage;
}

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MARGIN = 30;
const ROW_HEIGHT = 17;
const BOTTOM = 50;

/** Table columns from the start edge on (the right in Arabic): heading, width and the cell text of a day. */
const COLUMNS: { heading: string; width: number; cell: (day: AttendanceDay, offset: number) => string }[] = [
  { heading: 'التاريخ', width: 62, cell: (day) => day.date },
  { heading: 'اليوم', width: 52, cell: (day) => WEEKDAYS[weekdayOf(day.date)] },
  {
    heading: 'الحضور',
    width: 44,
    cell: (day, offset) => (day.checkIn ? localTimeOf(day.checkIn.atMs, offset) : '—'),
  },
  {
    heading: 'الانصراف',
    width: 48,
    cell: (day, offset) => (day.checkOut ? localTimeOf(day.checkOut.atMs, offset) : '—'),
  },
  { heading: 'موقع الحضور', width: 110, cell: (day) => punchLocation(day.checkIn) ?? '—' },
  { heading: 'التأخير (د)', width: 48, cell: (day) => String(day.delayMinutes) },
  { heading: 'الاستئذان (د)', width: 52, cell: (day) => String(day.permissionMinutes) },
  { heading: 'ساعات العمل', width: 52, cell: (day) => (day.workedMinutes / 60).toFixed(1) },
  {
    heading: 'الحالة',
    width: 67,
    cell: (day) => (punchNotesOf(day).length > 0 ? `${day.status} *` : day.status),
  },
];

/** The marks of a day's punches, as the notes under the table list them ("الحضور: بصمة مؤجلة · ..."). */
function punchNotesOf(day: AttendanceDay): string[] {
  const notes: string[] = [];
  if (day.checkIn && day.checkIn.marks.length > 0) notes.push(`الحضور: ${day.checkIn.marks.join(' · ')}`);
  if (day.checkOut && day.checkOut.marks.length > 0)
    notes.push(`الانصراف: ${day.checkOut.marks.join(' · ')}`);
  return notes;
}

/** The centre of each column, from the right edge in Arabic, from the left in English. */
function columnCentres(language: ReplyLanguage): number[] {
  let edge = language === 'en' ? MARGIN : A4.width - MARGIN;
  return COLUMNS.map((column) => {
    const centre = language === 'en' ? edge + column.width / 2 : edge - column.width / 2;
    edge += language === 'en' ? column.width : -column.width;
    return centre;
  });
}

function drawTableHeader(writer: PageWriter, y: number, language: ReplyLanguage): void {
  writer.rectangle(MARGIN, y - 5, A4.width - 2 * MARGIN, ROW_HEIGHT + 2, COLORS.brand);
  const centres = columnCentres(language);
  COLUMNS.forEach((column, index) => {
    writer.drawCentered(inLanguage(language, column.heading), centres[index], y, {
      size: 8.5,
      weight: 'bold',
      color: COLORS.white,
    });
  });
}

/** The attendance report of a date range, one table row per day, with totals and page numbers. */
export async function attendanceReportPdf(
  input: AttendanceReportInput,
  fontDir: string,
): Promise<Uint8Array> {
  const language = input.language ?? 'ar';
  const say = (text: string) => inLanguage(language, text);
  const doc = await PDFDocument.create();
  doc.setTitle(say(`تقرير الحضور ${input.from} - ${input.to}`));
  doc.setCreator(input.companyName);
  const fonts = await embedFonts(doc, fontDir);
  const writer = new PageWriter(doc, fonts);
  if (language === 'en') writer.direction = 'ltr';
  const right = A4.width - MARGIN;
  // A line starts at the reading direction's edge: the right in Arabic, the left in English.
  const drawLine = (text: string, y: number, style: Parameters<PageWriter['drawRight']>[3]) =>
    language === 'en'
      ? writer.drawLeft(say(text), MARGIN, y, style)
      : writer.drawRight(text, right, y, style);

  let y = A4.height - 50;
  drawLine(input.companyName, y, { size: 17, weight: 'bold', color: COLORS.brand });
  y -= 26;
  drawLine('تقرير الحضور والانصراف', y, { size: 14, weight: 'bold' });
  y -= 12;
  writer.rule(MARGIN, right, y);
  y -= 20;
  const details = [
    `الموظف: ${input.employee.name}`,
    `رقم الموظف: ${input.employee.number}`,
    `الوظيفة: ${input.employee.jobTitle} — ${input.employee.department}`,
    `الدوام: ${input.shiftName}`,
    `الفترة: من ${isolateLtr(input.from)} إلى ${isolateLtr(input.to)}`,
  ];
  for (const line of details) {
    drawLine(line, y, { size: 10 });
    y -= 16;
  }
  y -= 8;

  drawTableHeader(writer, y, language);
  y -= ROW_HEIGHT + 2;
  const centres = columnCentres(language);
  input.days.forEach((day, index) => {
    if (y < BOTTOM + ROW_HEIGHT) {
      writer.newPage();
      y = A4.height - 50;
      drawTableHeader(writer, y, language);
      y -= ROW_HEIGHT + 2;
    }
    if (index % 2 === 1) writer.rectangle(MARGIN, y - 5, A4.width - 2 * MARGIN, ROW_HEIGHT, COLORS.stripe);
    COLUMNS.forEach((column, index) => {
      writer.drawCentered(say(column.cell(day, input.utcOffsetMinutes)), centres[index], y, { size: 8.5 });
    });
    y -= ROW_HEIGHT;
  });

  if (y < BOTTOM + 70) {
    writer.newPage();
    y = A4.height - 50;
  }
  y -= 10;
  writer.rule(MARGIN, right, y + 8);
  const present = input.days.filter((day) => day.checkIn !== null).length;
  const absent = input.days.filter((day) => day.status === 'غائب').length;
  const delay = input.days.reduce((total, day) => total + day.delayMinutes, 0);
  const permission = input.days.reduce((total, day) => total + day.permissionMinutes, 0);
  const worked = input.days.reduce((total, day) => total + day.workedMinutes, 0);
  const totals = [
    `أيام الحضور: ${present}    أيام الغياب: ${absent}`,
    `إجمالي التأخير: ${delay} دقيقة    إجمالي الاستئذان: ${permission} دقيقة`,
    `إجمالي ساعات العمل: ${(worked / 60).toFixed(1)} ساعة`,
  ];
  for (const line of totals) {
    y -= 16;
    drawLine(line, y, { size: 10, weight: 'bold' });
  }

  // The days marked * in the table: how their punches arrived, for HR to weigh.
  const notes = input.days.flatMap((day) =>
    punchNotesOf(day).map((note) => `${isolateLtr(day.date)} — ${say(note)}`),
  );
  if (notes.length > 0) {
    y -= 24;
    if (y < BOTTOM + 16) {
      writer.newPage();
      y = A4.height - 50;
    }
    drawLine('* ملاحظات البصمات', y, { size: 10, weight: 'bold' });
    for (const note of notes) {
      y -= 14;
      if (y < BOTTOM) {
        writer.newPage();
        y = A4.height - 50;
      }
      // Already in the language asked for: the date is kept out of the table's lookup.
      if (language === 'en') writer.drawLeft(note, MARGIN, y, { size: 8.5 });
      else writer.drawRight(note, right, y, { size: 8.5 });
    }
  }

  const pages = doc.getPages();
  pages.forEach((page, index) => {
    writer.page = page;
    writer.drawCentered(
      say(`صدر بتاريخ ${isolateLtr(input.generatedAt)} — صفحة ${index + 1} من ${pages.length}`),
      A4.width / 2,
      28,
      {
        size: 8,
        color: COLORS.slate,
      },
    );
  });
  return doc.save();
}
