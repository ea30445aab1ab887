/*
 * Runs the leave screen against a scripted server and checks both sides: what the employee sees
 * and what the server received. A reply is scripted before the action that asks for it, so the
 * list's reply is set before rendering and the submission's reply just before the button is
 * pressed. The cases go from the load and the defaults through the sent body to refusals, a lost
 * connection and failed loads.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { lastBodyText, renderPushed, screen, settle, storesOver } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { LeaveRequestScreen } from './leave_request_screen';

/**
 * The ids of types (3, 4) and peers (21, 22) do not overlap, so a mixed-up id shows in the sent
 * body. The first request has both an action label and a status label; the second has no type and
 * no action label, which exercises both fallbacks of a row.
 */
const LEAVES = JSON.stringify({
  balance_days: 12,
  leave_types: [
    { id: 3, name: 'سنوية' },
    { id: 4, name: 'مرضية' },
  ],
  peers: [
    { id: 21, name: 'خالد العتيبي' },
    { id: 22, name: 'نورة الشهري' },
  ],
  requests: [
    {
      leave_type: 'سنوية',
      action_label: 'بانتظار اعتماد المدير المباشر',
      status_label: 'قيد المراجعة',
      start_date: '2025-03-01',
      end_date: '2025-03-03',
    },
    { status_label: 'معتمد', start_date: '2025-02-10', end_date: '2025-02-11' },
  ],
});

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  // Two cases stop the server themselves, so this call may be the second one and has to tolerate
  // that.
  await server.stop();
});

/**
 * Returns the record of how the pushed screen closed, which tests read after acting. It does not
 * wait for the load: the first test still has to see the loading indicator, and the others wait
 * for the balance text before they touch the form.
 */
async function openScreen(reply = LEAVES, status = 200) {
  server.replyJson(status, reply);
  const closing = await renderPushed('LeaveRequestScreen', LeaveRequestScreen, await storesOver(server));
  return closing;
}

/** Opens the drop-down and picks the item; waits until the menu has gone and only the field shows the item. */
async function choose(field: string, item: string) {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(await screen.findByRole('menuitem', { name: item }));
  await waitFor(() => expect(screen.getAllByText(item)).toHaveLength(1));
  // A single match shows that the menu is gone, but not where the text stands; this ties it to the
  // chosen field.
  expect(screen.getByTestId(`${field}-value`)).toHaveTextContent(item);
}

/**
 * The local calendar day in the format that both the date rows and the request body use.
 */
const today = () => format(new Date(), 'yyyy-MM-dd');

describe('LeaveRequestScreen', () => {
  test('loads once and shows the balance, today on both dates, the first type, no substitute and the rows', async () => {
    await openScreen();
    expect(screen.getByTestId('leave-loading')).toBeOnTheScreen();
    expect(await screen.findByText('رصيد الإجازة: 12 يوم')).toBeOnTheScreen();
    // Compares the whole list of requests, so a second load would fail here as well as a wrong
    // path.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/tenant/mobile/leaves']);

    // U+200E is the left-to-right mark, which keeps the day's digits and hyphens in order inside
    // right-to-left text. The match is exact, so the label must contain it.
    expect(screen.getByText('من \u200E' + today())).toBeOnTheScreen();
    expect(screen.getByText('إلى \u200E' + today())).toBeOnTheScreen();
    expect(screen.getByTestId('leave-type-value')).toHaveTextContent('سنوية');
    expect(screen.getByTestId('leave-substitute-value')).toHaveTextContent('بدون بديل');
    expect(screen.getByLabelText('أوافق على التواصل الهاتفي أثناء الإجازة')).not.toBeChecked();
    expect(screen.getByLabelText('طلب عمل عن بعد (بدون خصم رصيد)')).not.toBeChecked();

    expect(screen.getByText('الطلبات المقدمة')).toBeOnTheScreen();
    // A row's state is its pending step, else its status; a row without a type says "إجازة".
    expect(screen.getByText('بانتظار اعتماد المدير المباشر')).toBeOnTheScreen();
    expect(screen.queryByText('قيد المراجعة')).toBeNull();
    expect(screen.getByText('2025-03-01 ← 2025-03-03')).toBeOnTheScreen();
    expect(screen.getByText('إجازة')).toBeOnTheScreen();
    expect(screen.getByText('معتمد')).toBeOnTheScreen();
  });

  test('a reply without balance, types or requests shows 0, an empty type and no rows', async () => {
    await openScreen('{}');
    expect(await screen.findByText('رصيد الإجازة: 0 يوم')).toBeOnTheScreen();
    expect(screen.getByTestId('leave-type-value')).toHaveTextContent('');
    // No type chosen: the button does nothing at all.
    await fireEvent.press(screen.getByTestId('leave-submit'));
    await settle();
    // The one request is the load. With `leaveTypeId` still null, `submit` returns before it
    // builds a body.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('sends the form with the keys in order; defaults go as null and false', async () => {
    const closing = await openScreen();
    await screen.findByText('رصيد الإجازة: 12 يوم');
    server.replyJson(200, '{"ok":true,"message":"تم"}');
    await fireEvent.press(screen.getByTestId('leave-submit'));

    // This text is the form's own `Strings.leaveSubmitted`, not the message in the reply.
    expect(await screen.findByText('تم تقديم طلب الإجازة')).toBeOnTheScreen();
    expect(server.last.path).toBe('/api/tenant/mobile/leaves');
    // Compared as raw text, since parsing would lose the order of the keys. The type is 3 because
    // `takeDefaults` took the first one in the reply.
    expect(lastBodyText(server)).toBe(
      `{"leave_type_id":3,"start_date":"${today()}","end_date":"${today()}","notes":null,` +
        '"substitute_employee_id":null,"agree_to_contact":false,"remote_work_requested":false}',
    );
    await settle();
    expect(closing).toMatchObject({ closed: true, result: true });
  });

  test.each([
    ['white space only', 'null', '  \n '],
    ['surrounding spaces', '"سفر عائلي"', '  سفر عائلي \n'],
  ])('notes of %s are sent as %s', async (caseName, sent, typed) => {
    await openScreen();
    await screen.findByText('رصيد الإجازة: 12 يوم');
    await fireEvent.changeText(screen.getByTestId('leave-notes'), typed);
    server.replyJson(200, '{}');
    await fireEvent.press(screen.getByTestId('leave-submit'));
    await screen.findByText('تم تقديم طلب الإجازة');
    // `sent` is JSON text, so its quotes tell a string from a bare null. Notes are trimmed first:
    // white space alone becomes empty and goes as null, while the inner space of the second case
    // stays.
    expect(lastBodyText(server)).toContain(`"notes":${sent},`);
  });

  test('the chosen type, colleague and consents are sent; "بدون بديل" after a colleague sends null', async () => {
    await openScreen();
    await screen.findByText('رصيد الإجازة: 12 يوم');
    await choose('leave-type', 'مرضية');
    await choose('leave-substitute', 'نورة الشهري');
    await fireEvent.press(screen.getByLabelText('أوافق على التواصل الهاتفي أثناء الإجازة'));
    await fireEvent.press(screen.getByLabelText('طلب عمل عن بعد (بدون خصم رصيد)'));
    expect(screen.getByLabelText('طلب عمل عن بعد (بدون خصم رصيد)')).toBeChecked();

    // The refusal leaves the screen open with its choices, so the test can then change only the
    // substitute and submit again.
    server.replyJson(422, '{"message":"الرصيد لا يكفي"}');
    await fireEvent.press(screen.getByTestId('leave-submit'));
    expect(await screen.findByText('الرصيد لا يكفي')).toBeOnTheScreen();
    // The `.*` skips the dates and the notes; the anchors still pin the first key and the end of
    // the body.
    expect(lastBodyText(server)).toMatch(
      /^\{"leave_type_id":4,.*"substitute_employee_id":22,"agree_to_contact":true,"remote_work_requested":true\}$/,
    );

    await choose('leave-substitute', 'بدون بديل');
    server.replyJson(200, '{}');
    await fireEvent.press(screen.getByTestId('leave-submit'));
    await screen.findByText('تم تقديم طلب الإجازة');
    expect(lastBodyText(server)).toContain('"substitute_employee_id":null,');
  });

  test('a refusal shows the backend text and keeps the form; the screen stays open', async () => {
    const closing = await openScreen();
    await screen.findByText('رصيد الإجازة: 12 يوم');
    await fireEvent.changeText(screen.getByTestId('leave-notes'), 'ملاحظة');
    // The message is empty here, so the text shown has to come from the entry under `errors`.
    server.replyJson(422, '{"message":"","errors":{"end_date":["تاريخ النهاية قبل البداية"]}}');
    await fireEvent.press(screen.getByTestId('leave-submit'));

    expect(await screen.findByText('تاريخ النهاية قبل البداية')).toBeOnTheScreen();
    expect(screen.getByTestId('leave-notes')).toHaveDisplayValue('ملاحظة');
    expect(screen.getByTestId('leave-submit')).not.toBeDisabled();
    await settle();
    expect(closing.closed).toBe(false);
  });

  test('a submission that reaches no backend ends the busy state without a message', async () => {
    await openScreen();
    await screen.findByText('رصيد الإجازة: 12 يوم');
    // Stopped only after the load has succeeded, so the submission is the request that finds no
    // server.
    await server.stop();
    await fireEvent.press(screen.getByTestId('leave-submit'));
    await settle();
    expect(screen.getByTestId('leave-submit')).not.toBeDisabled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test.each([
    ['a refusal', () => server.replyJson(500, '{"message":"خطأ في الخادم"}'), 'خطأ في الخادم'],
    [
      'a reply that is not JSON',
      () => server.reply({ status: 200, contentType: 'text/html', body: '<html>' }),
      'استجابة غير صالحة من الخادم.',
    ],
    ['no backend at all', () => server.stop(), 'تعذر الاتصال بالخادم.'],
  ])('a load ending in %s shows its text in place of the body', async (caseName, arrange, shown) => {
    // `openScreen` is not used, as it would script a list reply of its own. In the last case the
    // stores are built over a server that has already stopped.
    await arrange();
    await renderPushed('LeaveRequestScreen', LeaveRequestScreen, await storesOver(server));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('leave-loading')).toBeNull();
    // No submit button means that the form is not drawn along with the error.
    expect(screen.queryByTestId('leave-submit')).toBeNull();
  });
});
