/*
 * Runs the request detail screen against a scripted server, with only the file module mocked. Each
 * test queues a list reply, opens the screen for one kind and id, and checks what is drawn once
 * loading ends. The letter test goes on to queue a second reply for the download and follows the
 * bytes to the viewer call.
 */
import { fireEvent } from '@testing-library/react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { openFileInViewer, writeTemporaryFile } from '../../platform/file_viewer';
import { storesOver, renderPushed, screen, settle } from '../../test_support/screen_test_kit';
import { ScriptedServer } from '../../test_support/scripted_server';
import { RequestDetailScreen } from './request_detail_screen';

// The device's files and viewer are the one thing faked.
jest.mock('../../platform/file_viewer', () => ({
  writeTemporaryFile: jest.fn(),
  openFileInViewer: jest.fn(),
}));
/**
 * Typed handles on the same mocks the screen uses; Jest hoists the mock call above the imports, so
 * the imported functions are already fakes here.
 */
const mockWrite = jest.mocked(writeTemporaryFile);
const mockOpen = jest.mocked(openFileInViewer);

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  // A reset drops recorded calls and behaviour alike, so both fakes are given their behaviour
  // again. The download test counts on starting with no calls. The returned address carries the
  // file name, so the viewer's argument shows which file was written.
  mockWrite.mockReset().mockImplementation(async (name) => `file:///cache/${name}`);
  mockOpen.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  await server.stop();
});

/**
 * The reply is queued before rendering, so it is ready for the request the screen makes as it
 * opens. Returning only after the loading mark has gone lets the tests assert at once, even that
 * something is absent.
 */
async function openDetail(params: RootStackParamList['RequestDetailScreen'], reply: object) {
  server.replyJson(200, JSON.stringify(reply));
  await renderPushed('RequestDetailScreen', RequestDetailScreen, await storesOver(server), { params });
  await settle(() => screen.queryByTestId('request-detail-loading') === null);
}

/**
 * Request 5 leaves out the dates, notes and reason; request 6 fills them in. Together they cover
 * both forms of the detail.
 */
const LEAVES = {
  requests: [
    { id: 5, leave_type: 'إجازة سنوية', status: 'approved', status_label: 'معتمد' },
    {
      id: 6,
      leave_type: 'إجازة اضطرارية',
      start_date: '2025-03-10',
      end_date: '2025-03-11',
      days: 2,
      notes: 'ظرف طارئ',
      status: 'rejected',
      status_label: 'مرفوض',
      decision_reason: 'تعارض مع جدول المناوبات',
      created_at: '2025-03-09 09:15',
    },
  ],
};

describe('RequestDetailScreen', () => {
  test('a refused leave shows its kind, dates, state with the reason, and notes', async () => {
    // The route's id is a string while the list's is a number: '6' has to find 6.
    await openDetail({ kind: 'leave', id: '6' }, LEAVES);

    expect(server.last.path).toBe('/api/tenant/mobile/leaves');
    // getByText fails on several matches as well as none, so each of these texts has to appear
    // exactly once. It compares whole texts, so '2' is not found inside a date.
    for (const text of ['إجازة', '2025-03-10', '2025-03-11', '2', 'ظرف طارئ', '2025-03-09 09:15']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The leave type may be drawn more than once, which getByText would reject.
    expect(screen.getAllByText('إجازة اضطرارية').length).toBeGreaterThan(0);
    expect(screen.getByTestId('request-detail-state')).toHaveTextContent('مرفوض');
    // Text content joins nested texts without a space, hence the label running straight into the
    // reason.
    expect(screen.getByTestId('request-detail-reason')).toHaveTextContent('سبب الرفضتعارض مع جدول المناوبات');
    expect(screen.queryByText('إجازة سنوية')).toBeNull(); // the other request of the list
    expect(screen.queryByTestId('request-detail-download')).toBeNull();
  });

  test('a request without notes says so; one that is not refused shows no reason', async () => {
    await openDetail({ kind: 'leave', id: '5' }, LEAVES);
    expect(screen.getByTestId('request-detail-notes')).toHaveTextContent('لا توجد ملاحظات.');
    expect(screen.queryByTestId('request-detail-reason')).toBeNull();
  });

  // Two ways to find nothing: an unknown id under a known kind, and a known id under an unknown
  // kind.
  test.each([
    ['an id the list no longer holds', { kind: 'leave', id: '99' }],
    ['a kind the app does not know', { kind: 'overtime', id: '5' }],
  ])('%s says the request is gone', async (caseName, params) => {
    // The cast lets a kind outside the route's declared type through.
    await openDetail(params as RootStackParamList['RequestDetailScreen'], LEAVES);
    expect(screen.getByText('لم يعد هذا الطلب موجوداً.')).toBeOnTheScreen();
  });

  test('an issued letter downloads from its detail', async () => {
    const letters = {
      letters: [
        { id: 42, template_title: 'خطاب تعريف', has_file: true, status: 'issued', status_label: 'صادر' },
        {
          id: 43,
          template_title: 'شهادة خبرة',
          has_file: false,
          status: 'pending',
          status_label: 'قيد المراجعة',
        },
      ],
    };
    await openDetail({ kind: 'letter', id: '42' }, letters);
    // Queued only after the detail has loaded, so the list request cannot use up the PDF reply.
    server.reply({ status: 200, contentType: 'application/pdf', body: Buffer.from('%PDF-1.4') });

    await fireEvent.press(screen.getByRole('button', { name: 'تحميل الخطاب' }));
    // Opening the viewer comes after the fetch and the write, so waiting for it covers the whole
    // chain.
    await settle(() => mockOpen.mock.calls.length === 1);

    expect(server.last.path).toBe('/api/tenant/mobile/letters/42/download');
    expect(mockWrite.mock.calls[0][0]).toBe('letter_42.pdf');
    expect(mockOpen).toHaveBeenCalledWith('file:///cache/letter_42.pdf', 'application/pdf');
  });

  test('a letter under review has no download', async () => {
    await openDetail(
      { kind: 'letter', id: '43' },
      { letters: [{ id: 43, template_title: 'شهادة خبرة', has_file: false, status_label: 'قيد المراجعة' }] },
    );
    // This letter has no status field, only its label, and the state line still shows that label.
    expect(screen.getByTestId('request-detail-state')).toHaveTextContent('قيد المراجعة');
    expect(screen.queryByTestId('request-detail-download')).toBeNull();
  });
});
