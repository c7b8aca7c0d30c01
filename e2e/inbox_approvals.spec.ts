/*
 * Walks a coordinator through the approval inbox: rejecting with a reason, viewing a payroll
 * request that can't be decided here, approving under a filter and handling a very long list. The
 * tests find cards by accessible name through request and check the screen first, then stubLog for
 * what was really sent or fetched. Request counts are taken before an action and compared
 * afterwards, so each baseline has to stay ahead of the step it measures.
 */
import { expect, test } from './support/fixtures';
import { push, scenario, shot, siti } from './support/inbox_helpers';

// Applies to every test in the file: the signedIn fixture starts the session as this employee.
test.use({ employee: siti });

/** A request's card in the inbox, named as it shows: the requester, its badge, then the module. */
const request = (who: string, module: string) => ({
  name: new RegExp(`^${who}\\b.*\\b${module}\\b`),
});

test('a coordinator rejects a request with a reason, and the lists reload', async ({
  signedIn: page,
  stubLog,
}) => {
  // Accepts the entry as a link, a tab or a button, so the test doesn't depend on how the
  // navigation is built. first() is needed because more than one alternative may match, which a
  // strict click would refuse.
  await page
    .getByRole('link', { name: 'Tim' })
    .or(page.getByRole('tab', { name: 'Tim' }))
    .or(page.getByRole('button', { name: 'Tim', exact: true }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/tim$/);
  await expect(page.getByText('Pengajuan yang menunggu keputusanmu')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Semua \(4\)$/ })).toBeVisible();
  await shot(page, 'team-inbox-light');

  await page.getByRole('button', request('Budi Santoso', 'Cuti')).click();
  await expect(page).toHaveURL(/\/pengajuan\/detail\/apv-cuti-budi$/);
  await expect(page.getByText('Proses persetujuan')).toBeVisible();
  await shot(page, 'approval-detail-light');

  // Built before the dialog exists; it is looked up anew at each use, so the helper below can
  // share it across both tries.
  const dialog = page.getByRole('dialog', { name: 'Tolak pengajuan' });
  const reject = async (reason: string) => {
    // A refused reason keeps the dialog open for the next try.
    if ((await dialog.count()) === 0)
      await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    // fill replaces the text already there, so the second reason isn't appended to the refused
    // one.
    await dialog.getByRole('textbox').fill(reason);
    // Scoped to the dialog because the page underneath has a "Tolak" button of its own.
    await dialog.getByRole('button', { name: 'Tolak', exact: true }).click();
  };
  // Five characters with the padding but two without it, and still refused.
  await reject('  ok ');
  await expect(dialog.getByText('Tulis alasan penolakan supaya pemohon paham.')).toBeVisible();
  await expect(dialog.getByRole('textbox')).toHaveAttribute('aria-invalid', 'true');
  // The refusal happens in the app: no request has gone out for this approval.
  expect(await stubLog.of('/approvals/apv-cuti-budi/reject')).toHaveLength(0);

  // Taken after the refused try and right before the accepted one, so that a later rise belongs to
  // the decision.
  const before = {
    inbox: (await stubLog.of('/approvals/inbox')).length,
    home: (await stubLog.of('/me/home')).length,
  };
  await reject('  Kuota cuti bulan ini sudah penuh.  ');
  await expect(page.getByText('Cuti Budi Santoso ditolak.')).toBeVisible();
  await expect(page).toHaveURL(/\/tim$/);
  const [sent] = await stubLog.of('/approvals/apv-cuti-budi/reject');
  // The reason was typed with two spaces on either side; the body must carry it trimmed.
  expect(sent?.body).toEqual({ note: 'Kuota cuti bulan ini sudah penuh.' });
  // 36 characters of hex digits and hyphens, the shape of a UUID.
  expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.getByRole('button', request('Budi Santoso', 'Cuti'))).toHaveCount(0);
  await expect
    .poll(async () => (await stubLog.of('/approvals/inbox')).length)
    .toBeGreaterThan(before.inbox);
  await expect.poll(async () => (await stubLog.of('/me/home')).length).toBeGreaterThan(before.home);

  // My requests were invalidated too: opening them loads afresh.
  const mine = (await stubLog.of('/approvals/mine')).length;
  await push(page, '/pengajuan');
  await expect(page.getByText('Belum ada pengajuan')).toBeVisible();
  // Exactly one more: a list served from the cache would leave the count at mine, and a double
  // fetch would give mine + 2.
  expect((await stubLog.of('/approvals/mine')).length).toBe(mine + 1);
});

test('a payroll request is only shown, never decided in the app', async ({ signedIn: page }) => {
  await push(page, '/pengajuan/detail/apv-payroll-juni');
  await expect(
    page.getByText(
      'Persetujuan payroll hanya bisa dilakukan lewat web — layar ini hanya untuk melihat.',
    ),
  ).toBeVisible();
  // Matched as a substring on purpose wide, and after the notice is visible, so the zero counts
  // are made on a drawn page.
  await expect(page.getByRole('button', { name: 'Setujui' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tolak' })).toHaveCount(0);
});

test('the approval inbox keeps its filter after a decision', async ({ signedIn: page }) => {
  await page.getByRole('button', { name: 'Tim', exact: true }).click();
  await expect(page).toHaveURL(/\/tim$/);
  // The count is part of the name, so this locator also checks that one claim is still waiting
  // when it is used again after the approval.
  const claims = page.getByRole('button', { name: /^Klaim \(1\)$/ });
  await claims.click();
  await expect(claims).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', request('Budi Santoso', 'Cuti'))).toHaveCount(0);

  // The claim's first step: it waits for the user again at the second one.
  await page.getByRole('button', request('Dewi Lestari', 'Klaim')).click();
  await expect(page).toHaveURL(/\/pengajuan\/detail\/apv-klaim-dewi$/);
  await page.getByRole('button', { name: 'Setujui', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Setujui pengajuan?' });
  await dialog.getByRole('button', { name: 'Setujui', exact: true }).click();
  await expect(page).toHaveURL(/\/tim$/);
  // The filter must survive the trip to the detail page and the reload that follows the decision.
  await expect(claims).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', request('Dewi Lestari', 'Klaim'))).toBeVisible();
  await expect(page.getByRole('button', request('Budi Santoso', 'Cuti'))).toHaveCount(0);
});

test('an inbox of thousands shows its first cards, then counts and filters the whole', async ({
  signedIn: page,
}) => {
  // A server that answers its whole inbox at once, whatever was asked for. A reset keeps
  // scenario data: it is cleared again for the tests that follow.
  await scenario(page, { data: { 'inbox.bulkApprovals': 3000 } });
  // The finally block clears the bulk data even when an assertion fails; otherwise later tests
  // would meet 3,004 requests instead of four.
  try {
    await page.getByRole('button', { name: 'Tim', exact: true }).click();
    await expect(page).toHaveURL(/\/tim$/);
    // Its own four and the 3,000 (a leave, an overtime and a claim in turn).
    await expect(page.getByRole('button', { name: 'Semua (3004)' })).toBeVisible();
    // Waits until nothing in this branch is marked busy before the filter is used.
    await expect(page.locator('[data-branch="5"] [aria-busy="true"]')).toHaveCount(0);
    const overtime = page.getByRole('button', { name: /^Lembur \(\d+\)$/ });
    await overtime.click();
    await expect(overtime).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', request('Budi Santoso', 'Cuti'))).toHaveCount(0);
    // Many generated cards can share this name, so first() is needed to satisfy the strict
    // locator.
    await expect(page.getByRole('button', request('Andi Pratama', 'Lembur')).first()).toBeVisible();
  } finally {
    await scenario(page, { data: { 'inbox.bulkApprovals': null } });
  }
});
