/*
 * Checks that the backend's Arabic texts come out in English when a request asks for it and stay
 * Arabic otherwise. The first groups call the language functions directly: choosing a language
 * from the header, translating single texts, and rewriting a whole JSON text. The last group sends
 * real requests to a shared server and looks at JSON replies, HTML pages and a PDF. Throughout,
 * values that belong to the data, such as names of people and places or HR's reasons, must come
 * through untranslated.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { APP_VERSION } from '../../src/config/app_version';
import { ENGLISH_TEXTS } from '../src/language/english_texts';
import { jsonInEnglish, replyLanguageOf, toEnglish } from '../src/language/reply_language';
import { api, AT_OFFICE, startTestServer, SUNDAY_0800, type TestServer } from './support/test_server';

let server: TestServer;

before(async () => {
  server = await startTestServer();
  server.clock.setTo(SUNDAY_0800);
});
after(() => server.close());

const ENGLISH = { 'Accept-Language': 'en' };

// The highest weight among Arabic and English wins, not the position: 'ar;q=0.4, en;q=0.6' gives
// English. Other languages are passed over, so 'fr, en-GB;q=0.7, ar;q=0.5' compares 0.7 with 0.5.
// Arabic is the fallback when the header is absent, names neither language, or gives English a
// weight of 0 or one that is no number.
describe('the language a request asks for', () => {
  for (const [header, language] of [
    [undefined, 'ar'],
    ['', 'ar'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['ar-SA,en;q=0.8', 'ar'],
    ['fr, en-GB;q=0.7, ar;q=0.5', 'en'],
    ['ar;q=0.4, en;q=0.6', 'en'],
    ['en;q=0, ar', 'ar'],
    ['fr-FR', 'ar'],
    ['en;q=abc', 'ar'],
  ] as const) {
    test(`${JSON.stringify(header)} is answered in ${language}`, () => {
      assert.equal(replyLanguageOf(header), language);
    });
  }
});

describe('the English of the backend’s texts', () => {
  test('every template reads back its values, data left as it is', () => {
    // The fixed words are translated and the place name after the dash is kept as data.
    assert.equal(toEnglish('داخل النطاق — المقر الرئيسي'), 'Inside the zone — المقر الرئيسي');
    assert.equal(
      toEnglish('الحقل «موجه إلى» يجب ألا يتجاوز 200 حرفاً.'),
      'The field “Addressed to” must not exceed 200 characters.',
    );
    // A label is translated piece by piece between its separators, and a piece with no English,
    // like the branch name here, stays as it is.
    assert.equal(toEnglish('بصمة مؤجلة · داخل النطاق — فرع'), 'Delayed punch · Inside the zone — فرع');
    assert.equal(toEnglish('طلب استئذان شخصي'), 'Request: personal permission');
    assert.equal(toEnglish('بانتظار اعتماد المدير المباشر'), 'Awaiting approval by the direct manager');
    // A text the table does not know comes back unchanged, so a missing entry shows as Arabic and
    // not as an error.
    assert.equal(toEnglish('نص لا يعرفه الجدول'), 'نص لا يعرفه الجدول');
    // How a punch arrived, as its activity row reads it.
    assert.equal(
      toEnglish('بصمة مؤجلة · وصلت 2025-03-10 08:05 · وقت غير مؤكد · ساعة الجهاز مختلفة 1 س 5 د · موقع وهمي'),
      'Delayed punch · Arrived 2025-03-10 08:05 · Time not confirmed · Device clock off by 1 h 5 min · Mocked location',
    );
    assert.equal(toEnglish('تسجيل حضور — سارة'), 'Check-in — سارة');
    // Templates nest: the punch type inside the refusal is translated too, while the number and
    // the name are carried over.
    assert.equal(toEnglish('رفض البصمة: تسجيل حضور رقم 3 — سارة'), 'Refuse the punch: Check-in no. 3 — سارة');
  });

  test('a notification: the decision and what it was about in English, HR’s reason as written', () => {
    assert.equal(toEnglish('تم رفض طلب الاستئذان'), 'Your permission request was refused');
    assert.equal(
      toEnglish('استئذان شخصي لمدة 60 دقيقة بتاريخ 2025-03-09. السبب: نعم'),
      'A personal permission of 60 minutes on 2025-03-09. Reason: نعم',
    );
    // The letter's title and the reason stay in Arabic; just the sentence between them and the
    // word before the reason change.
    assert.equal(
      toEnglish('شهادة خبرة (L-1). يمكنك تنزيله الآن. السبب: مرحباً'),
      'شهادة خبرة (L-1). You can download it now. Reason: مرحباً',
    );
  });

  test('each Arabic text has one English only, and none is left empty', () => {
    const seen = new Map<string, string>();
    for (const [arabic, english] of ENGLISH_TEXTS) {
      // The character range is the Arabic block, so an entry whose English still holds Arabic
      // letters fails here.
      assert.ok(english.trim() !== '' && !/[\u0600-\u06FF]/.test(english), `English of ${arabic}`);
      // The table is a list of pairs, so a repeated Arabic text would be possible; it would leave
      // two candidates for one translation.
      assert.ok(!seen.has(arabic), `${arabic} twice`);
      seen.set(arabic, english);
    }
  });

  test('a JSON text keeps its keys, order and number forms', () => {
    // Parsing and writing the JSON again would turn 46.0 into 46, so the number form has to
    // survive from the text itself. The escaped quote in the list checks that a string's end is
    // found correctly.
    const json = '{"message":"تم تسجيل الخروج.","ratio":46.0,"n":3,"name":"أحمد","list":["غائب","x\\"y"]}';
    assert.equal(
      jsonInEnglish(json),
      '{"message":"Signed out.","ratio":46.0,"n":3,"name":"أحمد","list":["Absent","x\\"y"]}',
    );
  });
});

describe('replies in English', () => {
  test('a refusal, a punch and the status: English when asked for, Arabic otherwise', async () => {
    const wrong = {
      tenant_subdomain: 'acme',
      employee_number: '1003',
      password: 'wrong',
      app_version: APP_VERSION,
    };
    const arabic = await server.call('POST', api('/login'), { body: wrong });
    assert.equal(arabic.json.message, 'الرقم الوظيفي أو الرقم السري غير صحيح.');
    // The Arabic reply names the header as well; without it a cache could hand this reply to
    // someone who asked for English.
    assert.match(arabic.headers.get('vary') ?? '', /Accept-Language/);
    const english = await server.call('POST', api('/login'), { body: wrong, headers: ENGLISH });
    assert.equal(english.json.message, 'Wrong employee number or password.');
    // The code is the part a program can rely on: it is the same in both languages.
    assert.equal(english.json.code, arabic.json.code);

    const token = await server.login('acme', '1003');
    const punched = await server.call('POST', api('/attendance'), {
      token,
      headers: ENGLISH,
      body: { type: 'check_in', ...AT_OFFICE, device_time: '2025-03-09T08:00:00.000' },
    });
    assert.equal(punched.status, 200, punched.text);
    // The sentence and the zone wording are English, with the tenant's own place name inside them.
    assert.match(punched.json.message, /^Checked in at \S+ \(Inside the zone — المقر الرئيسي\)$/);
    const status = await server.call('GET', api('/attendance/status'), { token, headers: ENGLISH });
    // The tenant's own names stay as the tenant wrote them.
    assert.equal(status.json.location_name, 'المقر الرئيسي');
    const titles = status.json.recent_activities.map((activity: { title: string }) => activity.title);
    assert.ok(titles.includes('Check-in'), JSON.stringify(titles));
  });

  test('the portal page: English text, lang and dir', async () => {
    const page = await fetch(`${server.url}/register?tenant=acme`, { headers: ENGLISH });
    const html = await page.text();
    assert.match(html, /<html lang="en" dir="ltr">/);
    assert.match(html, /Welcome to the employee self-service portal/);
    assert.doesNotMatch(html, /ثبّت تطبيق الخدمات الذاتية/);
    const arabic = await (await fetch(`${server.url}/register?tenant=acme`)).text();
    assert.match(arabic, /<html lang="ar" dir="rtl">/);
  });

  test('the HR sign-in page in English, laid out from the left', async () => {
    const html = await (await fetch(`${server.url}/hr`, { headers: ENGLISH })).text();
    assert.match(html, /<html lang="en" dir="ltr">/);
    assert.match(html, /<h1>Human resources sign-in<\/h1>/);
    assert.match(html, /<label for="username">Username<\/label>/);
    // Stricter than the portal check: no Arabic letter may remain anywhere in the page, nor any
    // rule aligning text to the right.
    assert.doesNotMatch(html, /[\u0600-\u06FF]|text-align: right/);
  });

  test('the attendance report PDF in English', async () => {
    const token = await server.login('acme', '1002');
    const reply = await server.call('POST', api('/attendance/report/pdf'), {
      token,
      headers: ENGLISH,
      body: { from: '2025-03-02', to: '2025-03-09', download: true },
    });
    assert.equal(reply.status, 200, reply.text);
    const dir = mkdtempSync(join(tmpdir(), 'quorel-pdf-'));
    try {
      const path = join(dir, 'report.pdf');
      writeFileSync(path, reply.bytes);
      // Needs the pdftotext command on the machine, as the call throws without it. The dash sends
      // the text to standard output, which is why a temporary file is needed just for the PDF.
      const text = execFileSync('pdftotext', [path, '-']).toString();
      assert.match(text, /Attendance report/);
      assert.match(text, /Days present: \d+/);
      assert.doesNotMatch(text, /تقرير الحضور/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
