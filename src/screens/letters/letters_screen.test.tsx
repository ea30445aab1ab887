/*
 * Drives the letters screen through its rendered interface against a scripted HTTP server, with
 * file writing and the viewer mocked. Replies are queued before the action that requests them, and
 * the tests then check both what is shown and what was sent. `openScreen` performs the first load,
 * so request counts in tests that use it start at one. The cases cover the form defaults, issuing
 * and refusal, downloads and their failures, leaving during a download, and failed loads.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';

import { openFileInViewer, writeTemporaryFile } from '../../platform/file_viewer';
import {
  storesOver,
  lastBodyText,
  pressBack,
  pressUntil,
  renderPushed,
  screen,
  settle,
} from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { LettersScreen } from './letters_screen';

// The device's files and viewer are the one thing faked.
jest.mock('../../platform/file_viewer', () => ({
  writeTemporaryFile: jest.fn(),
  openFileInViewer: jest.fn(),
}));
/**
 * The typed handles to the mocks let tests set results and read calls without casts.
 */
const mockWrite = jest.mocked(writeTemporaryFile);
const mockOpen = jest.mocked(openFileInViewer);

/**
 * Two templates are needed to tell a chosen one (8) from the default, which is the first (7).
 */
const TEMPLATES = [
  { id: 7, title: 'تعريف بالراتب' },
  { id: 8, title: 'شهادة خبرة' },
];

/**
 * Leaving out `templates` gives the two above; passing an empty list produces the notice in place
 * of the form.
 */
function lettersReply(letters: object[], templates: object[] = TEMPLATES): string {
  return JSON.stringify({ templates, letters });
}

/**
 * Letter 42 has all the fields the row shows, while 43 has none but an id and `has_file` false,
 * which exercises the fallbacks.
 */
const HISTORY = lettersReply([
  {
    id: 42,
    template_title: 'تعريف بالراتب',
    has_file: true,
    reference_number: 'HR-2025-042',
    directed_to: 'بنك الرياض',
    created_at: '2025-03-01 09:30',
  },
  { id: 43, has_file: false },
]);

let server: ScriptedServer;

beforeEach(async () => {
  // A new server per test, so recorded requests and queued replies do not carry over.
  server = await new ScriptedServer().start();
  mockWrite.mockReset().mockImplementation(async (name) => `file:///cache/${name}`);
  mockOpen.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  await server.stop();
});

async function openScreen(reply = HISTORY) {
  // Queued before rendering, because the screen requests its letters as soon as it mounts.
  server.replyJson(200, reply);
  const closing = await renderPushed('LettersScreen', LettersScreen, await storesOver(server));
  // The history heading is drawn from a loaded reply, so finding it means the first load is over.
  await screen.findByText('سجل طلباتي');
  return closing;
}

async function chooseTemplate(title: string) {
  await fireEvent.press(screen.getByTestId('letters-template'));
  await fireEvent.press(await screen.findByText(title));
  // Waits until the field shows the choice; going on sooner could submit the earlier template.
  await waitFor(() => expect(screen.getByTestId('letters-template-value')).toHaveTextContent(title));
}

/**
 * A function, not a value, so it reads the requests recorded up to the moment of the call.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');

describe('LettersScreen', () => {
  test('opens with the first template, the default recipient and the history rows', async () => {
    await openScreen();
    expect(screen.getByText('طلب خطاب جديد')).toBeOnTheScreen();
    // No template was chosen here: the first one of the reply is preselected.
    expect(screen.getByTestId('letters-template-value')).toHaveTextContent('تعريف بالراتب');
    expect(screen.getByTestId('letters-directed-to')).toHaveDisplayValue('إلى من يهمه الأمر');
    expect(screen.getByText('إصدار الخطاب')).toBeOnTheScreen();

    expect(screen.getByText('HR-2025-042')).toBeOnTheScreen();
    expect(screen.getByText('إلى: بنك الرياض')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-01 09:30')).toBeOnTheScreen();
    expect(screen.getByTestId('letter-download-42')).toHaveTextContent('تحميل');
    // Read aloud with the letter it fetches, since every row's button shows "تحميل".
    expect(screen.getByRole('button', { name: 'تحميل تعريف بالراتب HR-2025-042' })).toBe(
      screen.getByTestId('letter-download-42'),
    );
    // A row without title or recipient: "خطاب" and the prefix alone; no file, no button.
    expect(screen.getByText('خطاب')).toBeOnTheScreen();
    // Text matching trims by default, so the space that ends the prefix does not matter here.
    expect(screen.getByText('إلى:')).toBeOnTheScreen();
    expect(screen.queryByTestId('letter-download-43')).toBeNull();
  });

  test.each([
    ['true with an integer id', 'a', 'true', '5'],
    ['false', 'no', 'false', '5'],
    ['absent', 'no', null, '5'],
    ['the number 1', 'no', '1', '5'],
    ['the text "true"', 'no', '"true"', '5'],
    // The id builds a request path and a file name: nothing but a JSON integer may.
    ['true with a text id', 'no', 'true', '"5/../../x"'],
    ['true with a real id', 'no', 'true', '5.0'],
  ])('has_file %s: %s download button', async (caseName, button, hasFile, id) => {
    // The value is spliced in as raw JSON: `1` gives `,"has_file":1`, while null leaves the key
    // out altogether.
    const fileKey = hasFile === null ? '' : `,"has_file":${hasFile}`;
    // Written by hand because `JSON.stringify` would turn 5.0 into 5 and lose the difference that
    // case tests.
    await openScreen(`{"templates":[],"letters":[{"id":${id},"template_title":"خطاب اختبار"${fileKey}}]}`);
    expect(screen.getByText('خطاب اختبار')).toBeOnTheScreen();
    // The row itself is shown in all the cases; the button count is 1 for the case marked "a" and
    // 0 for the rest.
    expect(screen.queryAllByText('تحميل')).toHaveLength(button === 'a' ? 1 : 0);
  });

  test('without templates the form is a notice; the history still shows', async () => {
    // The letter is still listed, which shows that the history does not depend on there being
    // templates.
    await openScreen(lettersReply([{ id: 1, template_title: 'شهادة خبرة' }], []));
    expect(screen.getByText('لا توجد قوالب متاحة حالياً.')).toBeOnTheScreen();
    expect(screen.queryByTestId('letters-issue')).toBeNull();
    expect(screen.queryByTestId('letters-directed-to')).toBeNull();
    expect(screen.getByText('شهادة خبرة')).toBeOnTheScreen();
  });

  test.each([
    ['erased', ''],
    ['spaces only', '   '],
  ])('a recipient %s makes the issue button do nothing', async (caseName, typed) => {
    await openScreen();
    await fireEvent.changeText(screen.getByTestId('letters-directed-to'), typed);
    await fireEvent.press(screen.getByTestId('letters-issue'));
    // Gives a request or message that should not happen the time to appear before its absence is
    // checked.
    await settle();
    // The one request is the load made on opening.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('issues a letter to the trimmed recipient, then reloads with the first template and the recipient kept', async () => {
    await openScreen();
    await chooseTemplate('شهادة خبرة');
    // The surrounding spaces let the test tell the trimmed text that is sent from the typed text
    // that stays in the field.
    await fireEvent.changeText(screen.getByTestId('letters-directed-to'), '  بنك الرياض ');
    // Both replies are queued before the press, in the order they are used: the first answers the
    // POST, the second the reload that follows it.
    server
      .replyJson(201, '{"ok":true,"letter":{"id":44,"status":"issued","has_file":true}}')
      .replyJson(200, lettersReply([{ id: 44, template_title: 'شهادة خبرة', directed_to: 'بنك الرياض' }]));
    await fireEvent.press(screen.getByTestId('letters-issue'));

    expect(await screen.findByText('تم إصدار الخطاب بنجاح')).toBeOnTheScreen();
    expect(posts().map((request) => request.path)).toEqual(['/api/tenant/mobile/letters']);
    // Compares the exact text, which fixes the key order, the id as a JSON integer and the trimmed
    // recipient.
    expect(posts()[0].body.toString()).toBe('{"template_id":8,"directed_to":"بنك الرياض"}');
    // Three requests: the opening load, the POST and the reload.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // The last request is the reload, which carries no body.
    expect(lastBodyText(server)).toBe('');

    expect(await screen.findByText('إلى: بنك الرياض')).toBeOnTheScreen();
    // Template 8 was sent, yet the field is back at 7, because the reload applies the defaults
    // again. The recipient typed by the user is left alone, spaces included.
    expect(screen.getByTestId('letters-template-value')).toHaveTextContent('تعريف بالراتب');
    expect(screen.getByTestId('letters-directed-to')).toHaveDisplayValue('  بنك الرياض ');
    expect(screen.getByTestId('letters-issue')).not.toBeDisabled();
  });

  test.each([
    [
      "waits for review, in the backend's words",
      '{"ok":true,"message":"تم استلام طلب الخطاب وسيصدر بعد اعتماد الموارد البشرية","letter":{"id":45,"status":"pending","has_file":false}}',
      'تم استلام طلب الخطاب وسيصدر بعد اعتماد الموارد البشرية',
    ],
    [
      'waits for review, without words of its own',
      '{"ok":true,"letter":{"id":45,"status":"pending","has_file":false}}',
      'تم استلام طلب الخطاب، وسيصدر بعد مراجعته',
    ],
    ['says nothing of the letter', '{"ok":true}', 'تم استلام طلب الخطاب، وسيصدر بعد مراجعته'],
  ])(
    'a letter that %s is never announced as issued; its row shows its state',
    async (caseName, reply, shown) => {
      await openScreen();
      // The POST reply differs by case, while the reload lists the letter as pending in all three.
      server
        .replyJson(201, reply)
        .replyJson(
          200,
          lettersReply([
            { id: 45, template_title: 'شهادة خبرة', status: 'pending', status_label: 'قيد المراجعة' },
          ]),
        );
      await fireEvent.press(screen.getByTestId('letters-issue'));

      // The backend's message is shown where there is one; otherwise the app's own text is, even
      // when the reply says nothing about the letter.
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(await screen.findByText('قيد المراجعة')).toBeOnTheScreen();
      expect(screen.queryByText('تم إصدار الخطاب بنجاح')).toBeNull();
      // The reloaded row has no `has_file`, so it gets no download button.
      expect(screen.queryByTestId('letter-download-45')).toBeNull();
    },
  );

  test('a refusal shows the backend text, keeps the form and does not reload', async () => {
    await openScreen();
    await fireEvent.changeText(screen.getByTestId('letters-directed-to'), 'وزارة العمل');
    // No reply is queued for a reload, since a refused request must not cause one.
    server.replyJson(422, '{"message":"تجاوزت الحد الشهري للخطابات"}');
    await fireEvent.press(screen.getByTestId('letters-issue'));

    expect(await screen.findByText('تجاوزت الحد الشهري للخطابات')).toBeOnTheScreen();
    // A second GET after the POST would mean the screen had reloaded.
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
    expect(screen.getByTestId('letters-directed-to')).toHaveDisplayValue('وزارة العمل');
    // The button must be usable again so that the user can correct the form and retry.
    expect(screen.getByTestId('letters-issue')).not.toBeDisabled();
  });

  test('downloads letter 42 as letter_42.pdf and opens it; a second tap writes the same file again', async () => {
    await openScreen();
    const pdf = '%PDF-1.7 letter';
    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    // The download, the write and the opening are asynchronous, so the helper's condition is the
    // viewer having been called once.
    await pressUntil(screen.getByTestId('letter-download-42'), () => mockOpen.mock.calls.length === 1);

    expect(server.last.path).toBe('/api/tenant/mobile/letters/42/download');
    expect(mockWrite).toHaveBeenCalledWith('letter_42.pdf', expect.any(Uint8Array));
    // Decodes the bytes given to the writer and compares them with the served body, so a damaged
    // conversion would fail here.
    expect(Buffer.from(mockWrite.mock.calls[0][1]).toString()).toBe(pdf);
    expect(mockOpen).toHaveBeenCalledWith('file:///cache/letter_42.pdf', 'application/pdf');

    // The second tap fetches the letter again, so it needs a reply of its own.
    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    await pressUntil(screen.getByTestId('letter-download-42'), () => mockOpen.mock.calls.length === 2);
    // The name depends on the letter's id alone, so repeated downloads use one file name and add
    // no numbered copies.
    expect(mockWrite.mock.calls.map(([name]) => name)).toEqual(['letter_42.pdf', 'letter_42.pdf']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test.each([
    ['a refusal', 'الخطاب غير موجود', () => server.replyJson(404, '{"message":"الخطاب غير موجود"}')],
    ['no backend at all', 'تعذر تنزيل الخطاب', () => server.stop()],
    [
      'a failing write',
      'تعذر تنزيل الخطاب',
      () => {
        server.reply({ status: 200, contentType: 'application/pdf', body: '%PDF' });
        // The download itself succeeds in this case; the rejection comes from writing the file.
        mockWrite.mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('a download ending in %s shows %s', async (caseName, shown, arrange) => {
    await openScreen();
    // Runs after the screen has opened, so the failure hits the download and not the first load.
    // The await matters for `server.stop()`, which must finish before the press.
    await arrange();
    await pressUntil(screen.getByTestId('letter-download-42'), () => screen.queryByText(shown) !== null);
    // The viewer must not be called when either the fetch or the write has failed.
    expect(mockOpen).not.toHaveBeenCalled();
  });

  test('a file the viewer cannot be given shows "تعذر تنزيل الخطاب"', async () => {
    await openScreen();
    server.reply({ status: 200, contentType: 'application/pdf', body: '%PDF' });
    mockOpen.mockRejectedValue(new Error('ActivityNotFoundException'));
    await pressUntil(
      screen.getByTestId('letter-download-42'),
      () => screen.queryByText('تعذر تنزيل الخطاب') !== null,
    );
    // The write did take place, so the message shown comes from the opening step.
    expect(mockWrite).toHaveBeenCalledWith('letter_42.pdf', expect.any(Uint8Array));
  });

  test.each([
    ['opened', () => undefined],
    ['not opened either', () => mockOpen.mockRejectedValue(new Error('ActivityNotFoundException'))],
  ])(
    'a letter that arrives after the screen was left is still written and %s, silently',
    async (caseName, arrange) => {
      const closing = await openScreen();
      // In the second case the viewer rejects, and that error must stay silent too because the
      // screen is gone.
      arrange();
      // The placeholder gives the variable a value for the type checker; the promise's executor
      // runs at once and replaces it with `resolve`.
      let sendFile: () => void = () => undefined;
      const left = new Promise<void>((resolve) => (sendFile = resolve));
      // The response is held back until `left` resolves, so the file cannot arrive before the
      // screen is closed.
      server.reply({ status: 200, contentType: 'application/pdf', body: '%PDF', after: left });
      // A single press without waiting for an outcome: none can come until `sendFile` is called.
      await fireEvent.press(screen.getByTestId('letter-download-42'));
      await pressBack();
      // Must follow `pressBack`; released earlier, the file could arrive while the screen is still
      // shown.
      sendFile();
      await waitFor(() =>
        expect(mockOpen).toHaveBeenCalledWith('file:///cache/letter_42.pdf', 'application/pdf'),
      );
      // Lets a late message appear, if there were one, before the check that there is none.
      await settle();

      expect(closing.closed).toBe(true);
      expect(mockWrite).toHaveBeenCalledWith('letter_42.pdf', expect.any(Uint8Array));
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );

  test.each([
    ['a refusal', () => server.replyJson(500, '{"message":"خطأ في الخادم"}'), 'خطأ في الخادم'],
    ['no backend at all', () => server.stop(), 'تعذر الاتصال بالخادم.'],
  ])('a load ending in %s shows its text in place of the body', async (caseName, arrange, shown) => {
    // Set up before rendering because the load starts on mount; `openScreen` does not fit here, as
    // it waits for a heading that a failed load does not draw.
    await arrange();
    await renderPushed('LettersScreen', LettersScreen, await storesOver(server));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('letters-loading')).toBeNull();
    // Neither the loading indicator nor the history heading remains beside the error text.
    expect(screen.queryByText('سجل طلباتي')).toBeNull();
  });
});
