/*
 * Lets a signed-in employee list their letters, ask for a new one and download an issued one as a
 * PDF. The storage rules live in the requests module; the handlers here check input, choose the
 * message and turn a stored letter into a document. The file is put together at download time from
 * the template's text, the letter's own fields and the employee's details.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../app_context';
import { ApiError, notFound } from '../http/api_error';
import { BodyValidator, bodyObject } from '../http/body_validator';
import { fillTemplate } from '../pdf/letter';
import { isolateLtr } from '../pdf/rtl_text';
import { findLetter, lettersOverview, requestLetter } from '../requests/letters';
import { authOf, signedIn } from './signed_in';

const LETTER_NOT_FOUND = 'الخطاب المطلوب غير موجود.';

export function registerLetterRoutes(app: FastifyInstance, { db, clock, fontDir, pdfs }: AppContext): void {
  const lettersService = { preHandler: signedIn(db, { service: 'letters' }) };

  app.get('/letters', lettersService, async (request) => {
    const auth = authOf(request);
    return lettersOverview(db, auth.tenant, auth.employee);
  });

  app.post('/letters', lettersService, async (request, reply) => {
    const auth = authOf(request);
    const body = new BodyValidator(bodyObject(request.body));
    const templateId = body.integer('template_id', 'نوع الخطاب');
    const directedTo = body.freeText('directed_to', 'موجه إلى', 200);
    body.finish();
    // The stored letter decides the message: has_file is true when the template needed no
    // approval, so the employee learns at once whether a download is ready.
    const letter = requestLetter(db, auth.tenant, auth.employee, templateId, directedTo, clock.now());
    const message = letter.has_file
      ? 'تم إصدار الخطاب بنجاح'
      : 'تم استلام طلب الخطاب وسيصدر بعد اعتماد الموارد البشرية';
    return reply.code(201).send({ ok: true, message, letter });
  });

  app.get<{ Params: { id: string } }>('/letters/:id/download', lettersService, async (request, reply) => {
    const auth = authOf(request);
    // Only a plain positive decimal id names a letter; anything else cannot be one.
    if (!/^[1-9]\d{0,15}$/.test(request.params.id)) throw notFound(LETTER_NOT_FOUND);
    const found = findLetter(db, auth.tenant, auth.employee, Number(request.params.id));
    // An id that does not exist and one that belongs to somebody else get the same 404, so the
    // reply does not reveal other employees' letters.
    if (!found) throw notFound(LETTER_NOT_FOUND);
    // The letter exists but has no file, hence a conflict and not a 404. The status separates a
    // final rejection from one still waiting.
    if (!found.letter) {
      throw new ApiError(409, {
        message:
          found.status === 'rejected'
            ? 'رُفض طلب هذا الخطاب ولا يوجد له ملف.'
            : 'الخطاب قيد المراجعة ولم يصدر ملفه بعد.',
        code: 'letter_not_issued',
      });
    }
    const { letter } = found;
    // Name, job, department and salary come from the employee's record as this request sees it,
    // not from a copy kept with the letter. The salary is grouped in the English style, so 12500
    // prints as 12,500.
    const body = fillTemplate(letter.body, {
      company: auth.tenant.company_name,
      name: auth.employee.name,
      employee_number: auth.employee.employee_number,
      job_title: auth.employee.job_title,
      department: auth.employee.department,
      hire_date: isolateLtr(auth.employee.hire_date),
      salary: auth.employee.monthly_salary.toLocaleString('en-US'),
      directed_to: letter.directedTo,
    });
    const pdf = await pdfs.render(`${auth.tenant.id}/${auth.employee.id}`, {
      kind: 'letter',
      input: {
        companyName: auth.tenant.company_name,
        title: letter.title,
        body,
        directedTo: letter.directedTo,
        referenceNumber: letter.referenceNumber,
        issuedDate: letter.issuedDate,
      },
      fontDir,
    });
    // The file name uses the numeric id, which keeps the header plain ASCII whatever the title or
    // reference number contains.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="letter_${letter.id}.pdf"`)
      .send(Buffer.from(pdf));
  });
}
